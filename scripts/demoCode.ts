// Prints the two-step sign-in code of the demo owner, as an authenticator app would show it now.
import { TOTP_STEP_MS, totp } from '@/standin/auth/totp';
import { DEMO_TOTP_SECRET } from '@/standin/seed';

const now = Date.now();
const left = Math.ceil((TOTP_STEP_MS - (now % TOTP_STEP_MS)) / 1000);
console.log(`${totp(DEMO_TOTP_SECRET, now)}  (good for ${left} more seconds)`);
