// Add Group shares its module with Edit Group; see group-form.ts.
export { addGroup as screen } from './group-form';
