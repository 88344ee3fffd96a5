// The account mails: address confirmation and password reset. Each has a plain-text and an
// HTML part; the links open the app's own pages.
import type { QueuedMail } from './outbox.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The one frame every HTML mail shares: the brand's colours, one column, a button. */
export function htmlFrame(title: string, body: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head>
<body style="margin:0;background:#f4f2ee;font-family:Helvetica,Arial,sans-serif;color:#17172c">
<div style="max-width:560px;margin:0 auto;padding:24px">
<div style="background:#17172c;color:#ffffff;padding:16px 20px;font-size:20px;font-weight:bold;letter-spacing:1px">VELMORA</div>
<div style="background:#ffffff;padding:20px;line-height:1.5">${body}</div>
<p style="font-size:12px;color:#6b6b7a;padding:0 4px">Velmora, chauffeur-driven cars in Thailand.</p>
</div></body></html>`;
}

export function htmlButton(href: string, label: string): string {
  return `<p style="margin:24px 0"><a href="${escapeHtml(href)}" style="background:#b09e76;color:#17172c;padding:12px 20px;text-decoration:none;font-weight:bold;border-radius:4px">${escapeHtml(label)}</a></p>`;
}

export const resetLink = (appUrl: string, code: string) => `${appUrl}/reset-password?code=${encodeURIComponent(code)}`;
export const resetAppLink = (code: string) => `velmora://reset-password?code=${encodeURIComponent(code)}`;
export const confirmLink = (appUrl: string, code: string) => `${appUrl}/confirm-email?code=${encodeURIComponent(code)}`;

export function confirmMail(to: string, firstName: string, appUrl: string, code: string): QueuedMail {
  const link = confirmLink(appUrl, code);
  return {
    to,
    kind: 'confirm',
    subject: 'Please confirm your Velmora account',
    text: `Hello ${firstName},\n\nPlease confirm your e-mail address by opening this link:\n${link}\n\n` +
      'If you did not make a Velmora account, ignore this mail.\n',
    html: htmlFrame(
      'Please confirm your Velmora account',
      `<p>Hello ${escapeHtml(firstName)},</p><p>Please confirm your e-mail address.</p>${htmlButton(link, 'Confirm my address')}` +
        `<p style="font-size:13px">Or open this link: <a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
        '<p style="font-size:13px">If you did not make a Velmora account, ignore this mail.</p>',
    ),
  };
}

export function resetMail(to: string, firstName: string, appUrl: string, code: string, ttlHours: number): QueuedMail {
  const link = resetLink(appUrl, code);
  const appLink = resetAppLink(code);
  return {
    to,
    kind: 'reset',
    subject: 'Reset your Velmora password',
    text:
      `Hello ${firstName},\n\nSomeone asked to reset the password of this account. If it was you, ` +
      `choose a new password within ${ttlHours} hours by opening this link:\n${link}\n\n` +
      `On a phone with the Velmora app, this link opens it there:\n${appLink}\n\n` +
      'If it was not you, ignore this mail; your password stays as it is.\n',
    html: htmlFrame(
      'Reset your Velmora password',
      `<p>Hello ${escapeHtml(firstName)},</p><p>Someone asked to reset the password of this account. If it was you, ` +
        `choose a new password within ${ttlHours} hours.</p>${htmlButton(link, 'Choose a new password')}` +
        `<p style="font-size:13px">Or open this link: <a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
        `<p style="font-size:13px">On a phone with the Velmora app: <a href="${escapeHtml(appLink)}">open it in the app</a>.</p>` +
        '<p style="font-size:13px">If it was not you, ignore this mail; your password stays as it is.</p>',
    ),
  };
}
