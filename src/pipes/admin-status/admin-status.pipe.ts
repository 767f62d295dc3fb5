import { Pipe, PipeTransform } from '@angular/core';

/** "Admin" for the text "true" only; every other value, the boolean true included, is "User". */
export function adminStatus(value: unknown): 'Admin' | 'User' {
  return value === 'true' ? 'Admin' : 'User';
}

@Pipe({ name: 'adminStatus' })
export class AdminStatusPipe implements PipeTransform {
  transform(value: unknown): 'Admin' | 'User' {
    return adminStatus(value);
  }
}
