/**
 * What the history screens take from the widgets, through one module: the
 * screens then share one chunk of it rather than a small chunk per widget,
 * each of which the first download would have to name.
 */
import '../../widgets/widgets.css';
import './history.css';

export { argumentText } from '../../widgets/action-arguments';
export { countDeliveryRows, deliveryBar, type DeliveryBar } from '../../widgets/delivery-bar';
export { fragmentHooks } from '../../widgets/fragment-hooks';
export { showLoadFailure, tryAgainCaption } from '../../widgets/load-failure';
export { keepTableRoles } from '../../widgets/table-roles';
