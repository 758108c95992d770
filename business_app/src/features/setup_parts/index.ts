// What other features may use of this one; everything else stays inside it.
export { pickDay, pickTime } from './pickers';
export { SetupSwitch, SwitchRow } from './setup_controls';
export { useDiscardGuard } from './discard_guard';
export { FormField } from './form_field';
export { showServerErrors } from './server_errors';
