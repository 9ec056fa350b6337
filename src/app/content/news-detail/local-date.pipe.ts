import { Pipe, PipeTransform } from '@angular/core';
import { textOf } from '../../core/service/models';

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' };

/**
 * A date-time text as a long date, e.g. "viernes, 6 de marzo de 2026". Without a locale or time
 * zone the device's own are used. An empty or unreadable value gives empty text.
 */
export function longDate(value: unknown, locale?: string, timeZone?: string): string {
  const text = textOf(value);
  if (text === '') return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { ...LONG_DATE, timeZone }).format(date);
}

@Pipe({ name: 'localDate', standalone: false })
export class LocalDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return longDate(value);
  }
}
