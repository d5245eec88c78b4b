import type { Hono } from 'hono';
import type { Database } from '../db/database';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? '',
  );

/**
 * `GET /mailbox`: the mails the backend would have sent (confirmations,
 * recoveries), newest first, with their links, so a developer can follow
 * them. `?to=` shows one address only. It hands out sign-in links, so it is
 * served only on an address nobody else reaches.
 */
export function mailboxPage(app: Hono, db: Database): void {
  app.get('/mailbox', async (c) => {
    const to = c.req.query('to')?.trim().toLowerCase() ?? null;
    const { rows } = await db.query<{
      recipient: string;
      subject: string;
      body: string;
      link: string | null;
      sent_at: string;
    }>(
      `select recipient, subject, body, link, to_char(sent_at, 'YYYY-MM-DD HH24:MI:SS') as sent_at
       from local_backend.mails where $1::text is null or recipient = $1
       order by id desc limit 100`,
      [to],
    );
    const mails = rows.map(
      (mail) => `<article>
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">${escapeHtml(mail.recipient)} · ${escapeHtml(mail.sent_at)} UTC</p>
  <p>${escapeHtml(mail.body)}</p>
  ${mail.link ? `<p><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>` : ''}
</article>`,
    );
    return c.html(`<!doctype html>
<html lang="ko">
<head><meta charset="utf-8"><title>개발용 메일함</title>
<style>
  body { font: 16px/1.5 sans-serif; max-width: 48rem; margin: 2rem auto; padding: 0 1rem; color: #1b1b1b; }
  article { border-top: 1px solid #767676; padding: 0.5rem 0; }
  .meta { color: #4a4a4a; }
  a { color: #0b57d0; word-break: break-all; }
</style></head>
<body>
<h1>개발용 메일함</h1>
${mails.length > 0 ? mails.join('\n') : '<p>아직 보낸 메일이 없습니다.</p>'}
</body>
</html>`);
  });
}
