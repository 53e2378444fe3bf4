import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context.js';
import { onCodeSent } from './db/accountCodes.js';
import { companyTime } from './companyTime.js';

/**
 * Prints the text message a real gateway would deliver, for the person running the backend. Always
 * on: with the /dev/ pages unmounted (a LAN address) the console is where a tester reads the code.
 */
export function printSentCodes(app: FastifyInstance, backend: BackendContext): void {
  const stopListening = onCodeSent(backend.db, (sent) => {
    app.log.info(
      { mobile: sent.mobile, purpose: sent.purpose, code: sent.code, expiresAt: companyTime(sent.expiresAt) },
      `短信验证码（本地后台不发短信）：手机号 ${sent.mobile}，验证码 ${sent.code}，有效期至 ${companyTime(sent.expiresAt)}`,
    );
  });
  app.addHook('onClose', async () => stopListening());
}
