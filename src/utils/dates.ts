// Calendar dates as the EHR expects them, in the machine's own time zone.

export { toLocalDateString } from '../../shared/dates';
