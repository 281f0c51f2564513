import { Clinic } from '../../../contract/content';
import { mailtoLink } from '../../services/mail-link';

export function bookingSubject(clinic: Clinic): string {
  return clinic.name + ' - ' + clinic.company;
}

export function bookingBody(clinic: Clinic): string {
  return (
    'Dear Quorvik, \r\n\r\n I would like to attend the ' +
    clinic.name +
    ' hosted by ' +
    clinic.company +
    '. Please provide me with details of available time slots on the event day so that we can confirm this booking. ' +
    '\r\n\r\n Best Regards \r\n'
  );
}

/** The prepared booking mail of a clinic, to the one booking address of every clinic. */
export function bookingLink(address: string, clinic: Clinic): string {
  return mailtoLink(address, bookingSubject(clinic), bookingBody(clinic));
}
