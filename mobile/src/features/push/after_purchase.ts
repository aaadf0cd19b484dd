/**
 * What the badge screen's route loads for the question after a purchase. A
 * route loads a module of its own: the modules several screens share travel
 * in the web's shared chunk, which is not there yet when a route asks for one
 * of them by itself.
 */
export { askForPushAfterPurchase } from './push_registration';
