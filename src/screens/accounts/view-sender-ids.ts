import { defineScreen } from '../../shell/screen';
import markup from './view-sender-ids.html?raw';
import './credits.css';

/** View Sender IDs shows a fixed note and asks the Panel server nothing. */
export const screen = defineScreen({
  page: 'view-sender-ids',
  markup,
  open: () => ({}),
});
