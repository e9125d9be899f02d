// Support tickets at the vendor's support desk.
export {
  SUPPORT_TICKET_FAILED,
  contactIdOf,
  createIntercomService,
  ticketSubject,
  type IntercomService,
  type IntercomServiceDeps,
} from './IntercomService';
export { SupportDeskError, createSupportDeskPoster, type SupportDeskAnswer } from './supportDesk';
