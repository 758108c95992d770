// What other features may use of this one; everything else stays inside it.
export { pickPhoto } from './pick_photo';
export { ServicesScreen } from './services_screen';
