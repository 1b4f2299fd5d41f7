import { fileURLToPath } from 'node:url';

import type { Response, Router } from 'express';

import { currentStatus, isOpen } from './actions';
import type { StandInContext } from './context';
import { escapeHtml, page, PAGE_HEADERS } from './html';
import type { UserRecord } from './records';

// The doctor's side of a video call, as a page the stand-in serves: GET
// /doctor-call?session=<id>[&role=answer|offer][&doctor=<user id>]. Its script (public/doctor.js)
// signs in through the control API as the session's own doctor (or the doctor the address names),
// joins the session's socket room and starts the call in the chosen role at once when the patient
// is already on the call page, and again whenever the patient announces itself with "join-call":
// "answer" (the default) asks the patient for an offer ("create_call") and answers it, "offer"
// sends its own offer. ICE candidates go both ways as they come. The page shows the patient's
// video; "End the call" ends it ("end-call") and finishes the session, as the doctor's app does at
// the end of a consultation. When its socket drops (an outage of the stand-in), socket.io brings
// it back; the page then joins the session room again and, when a call was going, calls again.
// Browser tests and the bench drive it through `window.doctor`.
//
// GET /doctor-calls lists the sessions that are pending or started, newest first, each with a link
// to its doctor page: the way in for someone trying a call by hand. It refreshes itself.
//
// The page is the same for every session: the script reads its parameters from the address and
// writes them into the page as text only. Nothing the request carries is placed in the markup.

export const DOCTOR_PAGE_PATH = '/doctor-call';
export const DOCTOR_CALLS_PATH = '/doctor-calls';
export const DOCTOR_SCRIPT_PATH = '/doctor-call/doctor.js';
/** The socket.io client, served by the socket.io server itself under its path. */
export const SOCKET_CLIENT_PATH = '/io/socket.io.min.js';

const SCRIPT_FILE = fileURLToPath(new URL('../public/doctor.js', import.meta.url));

/** Scripts only from the stand-in itself; connections (REST and the socket) only to it. */
export const DOCTOR_PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; " +
    "img-src 'self'; media-src 'self' blob:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

const BODY = `<h1>Doctor's side of the call</h1>
<p>Session <code id="session"></code> &middot; role <code id="role"></code> &middot; doctor
  <code id="doctor"></code></p>
<p id="status" data-testid="doctor-status" role="status">Starting&hellip;</p>
<video id="remote" data-testid="patient-video" autoplay playsinline
  style="width:100%;aspect-ratio:4/3;background:#000;border-radius:8px"></video>
<video id="local" data-testid="doctor-preview" autoplay playsinline muted
  style="width:96px;height:72px;background:#000;border-radius:4px;margin-top:8px"></video>
<button id="start" class="pay" type="button" data-testid="doctor-start">Start the call</button>
<button id="end" class="cancel" type="button" data-testid="doctor-end">End the call</button>
<p><a href="${DOCTOR_CALLS_PATH}">All open sessions</a></p>
<script src="${SOCKET_CLIENT_PATH}"></script>
<script src="${DOCTOR_SCRIPT_PATH}"></script>`;

export const DOCTOR_PAGE_HTML = page('Doctor call', BODY);

/** Seconds between the list's refreshes. */
const LIST_REFRESH_S = 3;

const nameOf = (user: UserRecord | undefined) =>
  user ? `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim() || user._id : '';

/** The open sessions, newest first, each with the link to its doctor page. */
export function doctorCallsHtml(ctx: StandInContext): string {
  const { users, sessions } = ctx.state;
  const open = [...sessions.values()].filter(isOpen).sort((a, b) => b.created_at.localeCompare(a.created_at));
  const rows = open.map((session) => {
    const link = `${DOCTOR_PAGE_PATH}?session=${encodeURIComponent(session._id)}`;
    return `<li data-testid="open-session" data-session="${escapeHtml(session._id)}">
  <strong>${escapeHtml(nameOf(users.get(session.patient)))}</strong> with
  Dr ${escapeHtml(nameOf(users.get(session.doctor)))}: ${escapeHtml(currentStatus(session))}
  <br><a href="${escapeHtml(link)}" data-testid="open-doctor-call">Open the doctor's side</a>
  <code>${escapeHtml(session._id)}</code>
</li>`;
  });
  const list = rows.length
    ? `<ul>${rows.join('\n')}</ul>`
    : '<p data-testid="no-open-session">No open session. Book one in the app; it starts by itself after a moment.</p>';
  return page(
    'Open sessions',
    `<h1>Open sessions</h1>
<p>A session the patient has booked, pending until its doctor takes it, then started. The doctor's
side of its call opens from its link; once the patient has joined, the call connects.</p>
${list}`,
  );
}

export function doctorPageRoutes(router: Router, ctx: StandInContext): void {
  router.get(DOCTOR_PAGE_PATH, (_req, res) => {
    send(res).type('html').send(DOCTOR_PAGE_HTML);
  });
  router.get(DOCTOR_CALLS_PATH, (_req, res) => {
    res
      .set({ ...PAGE_HEADERS, 'Cache-Control': 'no-store', Refresh: String(LIST_REFRESH_S) })
      .type('html')
      .send(doctorCallsHtml(ctx));
  });
  router.get(DOCTOR_SCRIPT_PATH, (_req, res, next) => {
    send(res)
      .type('text/javascript')
      .sendFile(SCRIPT_FILE, (error) => {
        if (error) next(error);
      });
  });
}

function send(res: Response): Response {
  return res.set(DOCTOR_PAGE_HEADERS);
}
