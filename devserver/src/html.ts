// Plain pages the stand-in serves itself (the fake payment page, the public doctor page). Every
// value placed in them goes through `escapeHtml`.

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f6fb; color: #222; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px;
         box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin-top: 0; }
  .amount { font-size: 32px; font-weight: 600; margin: 16px 0; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input[type=text] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; }
  button { width: 100%; padding: 14px; font-size: 18px; border: 0; border-radius: 8px; margin-top: 16px; }
  .pay { background: #4276fe; color: #fff; }
  .cancel { background: #e8e8e8; color: #333; }
  .done { color: #2e7d32; } .failed { color: #c62828; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** Pages of the stand-in run no scripts. They may be framed: the app shows the payment page in a web view. */
export const PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
};
