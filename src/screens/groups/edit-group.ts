// Edit Group shares its module with Add Group; see group-form.ts.
export { editGroup as screen } from './group-form';
