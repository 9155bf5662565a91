// The SMS codes the stand-in "sent", read off its log as a tester reads them
// off the phone.
import { expect } from 'vitest';
import type { RunningService } from './serve';

/** the last code the service "sent" to the number for that purpose, once it is in the log */
export async function smsCode(service: RunningService, mobile: string, type: number): Promise<string> {
  const masked = `${mobile.slice(0, 3)}\\*{4}${mobile.slice(7)}`;
  const re = new RegExp(`sms code for ${masked} type ${type}: (\\d{6})`, 'g');
  let code = '';
  await expect
    .poll(() => {
      code = [...service.output().matchAll(re)].at(-1)?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
