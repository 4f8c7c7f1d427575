// The console's page frame: Arabic, right to left, the navigation, the operator's name and the logout button.
import { html, type Piece, type SafeHtml } from './html';

export const CONSOLE_PATH = '/console';

/** The pages of the navigation, in reading order. */
const NAV: readonly { path: string; label: string }[] = [
  { path: '', label: 'نظرة عامة' },
  { path: '/reports', label: 'البلاغات' },
  { path: '/pharmacies', label: 'الصيدليات' },
  { path: '/rosters', label: 'المناوبات' },
  { path: '/settings', label: 'الإعدادات' },
  { path: '/audit', label: 'سجل التدقيق' },
];

export interface PageFrame {
  title: string;
  /** The navigation entry of the page, as its path under /console. */
  current?: string;
  /** The signed-in operator; none on the login page. */
  operator?: { username: string; csrf: string } | null;
  /** Scripts the page needs beside the console's own. */
  scripts?: readonly string[];
  styles?: readonly string[];
}

/** The CSRF token's hidden field, for every form that writes. */
export function csrfField(csrf: string): SafeHtml {
  return html`<input type="hidden" name="_csrf" value="${csrf}">`;
}

/** A notice at the top of a page: done (polite) or refused (an alert). */
export function notice(kind: 'ok' | 'error', lines: readonly string[]): SafeHtml {
  if (lines.length === 0) return html``;
  return kind === 'ok'
    ? html`<div class="notice ok" role="status">${lines.map((l) => html`<p>${l}</p>`)}</div>`
    : html`<div class="notice error" role="alert">${lines.map((l) => html`<p>${l}</p>`)}</div>`;
}

/**
 * A Syria wall-clock time of an instant, written YYYY-MM-DD HH:MM.
 * @example syriaTimeText(Date.UTC(2024, 4, 3, 20, 30)) // '2024-05-03 23:30'
 */
export function syriaTimeText(at: number | null | undefined): string {
  if (typeof at !== 'number' || !Number.isFinite(at)) return '—';
  return new Date(at + 3 * 3600000).toISOString().slice(0, 16).replace('T', ' ');
}

/** An instant as a Syria wall-clock time, kept left to right inside Arabic text. */
export function timeTag(at: number | null | undefined): SafeHtml {
  if (typeof at !== 'number' || !Number.isFinite(at)) return html`—`;
  return html`<time dir="ltr" datetime="${new Date(at).toISOString()}">${syriaTimeText(at)}</time>`;
}

/** A whole page. */
export function page(frame: PageFrame, body: Piece): string {
  const op = frame.operator;
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${frame.title} · لوحة تشغيل Vonaly</title>
${(frame.styles ?? []).map((href) => html`<link rel="stylesheet" href="${href}">`)}
<link rel="stylesheet" href="${CONSOLE_PATH}/assets/console.css">
</head>
<body>
<header class="top">
  <a class="brand" href="${CONSOLE_PATH}">لوحة تشغيل Vonaly</a>
  ${
    op
      ? html`<nav aria-label="أقسام اللوحة"><ul>${NAV.map(
          (n) => html`<li><a href="${CONSOLE_PATH}${n.path}"${frame.current === n.path ? html` aria-current="page"` : ''}>${n.label}</a></li>`,
        )}</ul></nav>
  <form class="logout" method="post" action="${CONSOLE_PATH}/logout">${csrfField(op.csrf)}<span class="who">${op.username}</span><button type="submit">خروج</button></form>`
      : ''
  }
</header>
<main id="main">
<h1>${frame.title}</h1>
${body}
</main>
${(frame.scripts ?? []).map((src) => html`<script src="${src}" defer></script>`)}
<script src="${CONSOLE_PATH}/assets/console.js" defer></script>
</body>
</html>`.text;
}
