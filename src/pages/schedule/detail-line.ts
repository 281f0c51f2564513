import { Pipe, PipeTransform } from '@angular/core';
import { ScheduleEvent } from '../../services/content-service';

/** The time, then every name as the document writes it, known to the speaker list or not. */
@Pipe({ name: 'detailLine' })
export class DetailLinePipe implements PipeTransform {
  transform(event: ScheduleEvent): string {
    return ' ' + event.time + event.speakers.map((name) => ' \u2022 ' + name).join('');
  }
}
