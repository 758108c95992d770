// Loaded on demand: the file and share modules stay out of the first page.
export { showAppointmentsExport, showClientsExport } from './export_sheet';
