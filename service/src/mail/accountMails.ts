// The account mails: address confirmation and password reset. Each has a plain-text and an
// HTML part; the links open the app's own pages.
import type { Language } from '../language.ts';
import type { QueuedMail } from './outbox.ts';

/**
 * Replaces the five characters with a meaning in HTML in a single pass, so the ampersands it
 * writes are not escaped again: `a&b<c` becomes `a&amp;b&lt;c`. Both quote marks are covered, so
 * the result fits inside a quoted attribute as well as in text. Escape a value once only; a second
 * call would show the entities to the reader.
 */
export function escapeHtml(text: string): string {
  // The `!` holds because the pattern and the map list the same five characters. One added to the
  // pattern alone would come out as the word "undefined".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The one frame every HTML mail shares: the brand's colours, one column, a button. */
export function htmlFrame(title: string, body: string, language: Language = 'en'): string {
  // Only `title` is escaped here. `body` goes in as markup, so callers escape every outside value
  // before they pass it.
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head>
<body style="margin:0;background:#f4f2ee;font-family:Helvetica,Arial,sans-serif;color:#17172c">
<div style="max-width:560px;margin:0 auto;padding:24px">
<div style="background:#17172c;color:#ffffff;padding:16px 20px;font-size:20px;font-weight:bold;letter-spacing:1px">VELMORA</div>
<div style="background:#ffffff;padding:20px;line-height:1.5">${body}</div>
<p style="font-size:12px;color:#6b6b7a;padding:0 4px">${language === 'th' ? 'Velmora บริการรถพร้อมคนขับในประเทศไทย' : 'Velmora, chauffeur-driven cars in Thailand.'}</p>
</div></body></html>`;
}

/**
 * Escapes both arguments itself, so pass the raw link and label; the result is ready to go into
 * the body of `htmlFrame`.
 */
export function htmlButton(href: string, label: string): string {
  return `<p style="margin:24px 0"><a href="${escapeHtml(href)}" style="background:#b09e76;color:#17172c;padding:12px 20px;text-decoration:none;font-weight:bold;border-radius:4px">${escapeHtml(label)}</a></p>`;
}

/**
 * Encoding keeps the code a single query value: `a+b&c` travels as `a%2Bb%26c`. `appUrl` is joined
 * as given, so it must come without a trailing slash.
 */
export const resetLink = (appUrl: string, code: string) => `${appUrl}/reset-password?code=${encodeURIComponent(code)}`;
/**
 * The app's own scheme takes the place of `appUrl`, so this link opens only on a device where an
 * app has registered it.
 */
export const resetAppLink = (code: string) => `velmora://reset-password?code=${encodeURIComponent(code)}`;
export const confirmLink = (appUrl: string, code: string) => `${appUrl}/confirm-email?code=${encodeURIComponent(code)}`;

/**
 * Both languages need the same keys, as `confirmMail` picks one set and reads it blindly. `ask`
 * leads to the bare link in the text part, `askShort` stands above the button. `askShort`,
 * `orOpen` and `notYou` enter the HTML unescaped, so their wording must stay valid HTML.
 */
const CONFIRM = {
  en: {
    subject: 'Please confirm your Velmora account',
    hello: (name: string) => `Hello ${name},`,
    ask: 'Please confirm your e-mail address by opening this link:',
    askShort: 'Please confirm your e-mail address.',
    button: 'Confirm my address',
    orOpen: 'Or open this link:',
    notYou: 'If you did not make a Velmora account, ignore this mail.',
  },
  th: {
    subject: 'กรุณายืนยันบัญชี Velmora ของคุณ',
    hello: (name: string) => `เรียน คุณ${name}`,
    ask: 'กรุณายืนยันอีเมลของคุณโดยเปิดลิงก์นี้:',
    askShort: 'กรุณายืนยันอีเมลของคุณ',
    button: 'ยืนยันอีเมล',
    orOpen: 'หรือเปิดลิงก์นี้:',
    notYou: 'หากคุณไม่ได้สมัครบัญชี Velmora โปรดเพิกเฉยต่ออีเมลฉบับนี้',
  },
};

/**
 * The greeting holds the customer's name, so it is escaped for the HTML part and left raw in the
 * plain text.
 */
export function confirmMail(to: string, firstName: string, appUrl: string, code: string, language: Language = 'en'): QueuedMail {
  const link = confirmLink(appUrl, code);
  const w = CONFIRM[language];
  return {
    to,
    kind: 'confirm',
    subject: w.subject,
    text: `${w.hello(firstName)}\n\n${w.ask}\n${link}\n\n${w.notYou}\n`,
    html: htmlFrame(
      w.subject,
      `<p>${escapeHtml(w.hello(firstName))}</p><p>${w.askShort}</p>${htmlButton(link, w.button)}` +
        `<p style="font-size:13px">${w.orOpen} <a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
        `<p style="font-size:13px">${w.notYou}</p>`,
      language,
    ),
  };
}

const RESET = {
  en: {
    subject: 'Reset your Velmora password',
    hello: (name: string) => `Hello ${name},`,
    // Has no full stop because the text part runs on into `byLink`: 2 gives "within 2 hours by
    // opening this link:". The HTML part leaves `byLink` out and, in English, adds the stop
    // itself.
    asked: (hours: number) =>
      `Someone asked to reset the password of this account. If it was you, choose a new password within ${hours} hours`,
    byLink: 'by opening this link:',
    inApp: 'On a phone with the Velmora app, this link opens it there:',
    inAppHtml: 'On a phone with the Velmora app:',
    openInApp: 'open it in the app',
    button: 'Choose a new password',
    orOpen: 'Or open this link:',
    notYou: 'If it was not you, ignore this mail; your password stays as it is.',
  },
  th: {
    subject: 'ตั้งรหัสผ่าน Velmora ใหม่',
    hello: (name: string) => `เรียน คุณ${name}`,
    asked: (hours: number) => `มีคำขอตั้งรหัสผ่านใหม่สำหรับบัญชีนี้ หากเป็นคุณ กรุณาตั้งรหัสผ่านใหม่ภายใน ${hours} ชั่วโมง`,
    byLink: 'โดยเปิดลิงก์นี้:',
    inApp: 'บนโทรศัพท์ที่มีแอป Velmora ลิงก์นี้จะเปิดในแอป:',
    inAppHtml: 'บนโทรศัพท์ที่มีแอป Velmora:',
    openInApp: 'เปิดในแอป',
    button: 'ตั้งรหัสผ่านใหม่',
    orOpen: 'หรือเปิดลิงก์นี้:',
    notYou: 'หากไม่ใช่คุณ โปรดเพิกเฉยต่ออีเมลฉบับนี้ รหัสผ่านของคุณจะยังคงเดิม',
  },
};

/**
 * Both links carry the same code. `ttlHours` only fills in the wording; nothing here enforces it,
 * so it has to match the lifetime the code was issued with.
 */
export function resetMail(to: string, firstName: string, appUrl: string, code: string, ttlHours: number, language: Language = 'en'): QueuedMail {
  const link = resetLink(appUrl, code);
  const appLink = resetAppLink(code);
  const w = RESET[language];
  return {
    to,
    kind: 'reset',
    subject: w.subject,
    text:
      `${w.hello(firstName)}\n\n${w.asked(ttlHours)} ${w.byLink}\n${link}\n\n` +
      `${w.inApp}\n${appLink}\n\n` +
      `${w.notYou}\n`,
    html: htmlFrame(
      w.subject,
      `<p>${escapeHtml(w.hello(firstName))}</p><p>${w.asked(ttlHours)}${language === 'en' ? '.' : ''}</p>${htmlButton(link, w.button)}` +
        `<p style="font-size:13px">${w.orOpen} <a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
        `<p style="font-size:13px">${w.inAppHtml} <a href="${escapeHtml(appLink)}">${w.openInApp}</a>.</p>` +
        `<p style="font-size:13px">${w.notYou}</p>`,
      language,
    ),
  };
}
