/** Which status button the dialog offers: none for administrators, unknown roles or an unknown state. */
export function statusButton(admin: unknown, active: unknown): 'Disable' | 'Enable' | undefined {
  if (admin !== false) return undefined;
  if (active === true) return 'Disable';
  if (active === false) return 'Enable';
  return undefined;
}

/** The confirmation, with the name as stored. */
export function statusToast(fullName: string, status: boolean): string {
  return `${fullName} has been ${status ? 'enabled' : 'disabled'}`;
}
