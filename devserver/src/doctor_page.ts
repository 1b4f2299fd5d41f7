import { fileURLToPath } from 'node:url';

import type { Response, Router } from 'express';

import { page } from './html';

// The doctor's side of a video call, as a page the stand-in serves: GET
// /doctor-call?session=<id>&role=answer|offer[&doctor=<user id>]. Its script (public/doctor.js)
// signs in as the session's doctor through the control API, joins the session's socket room and,
// whenever the patient announces itself with "join-call", starts the call in the chosen role:
// "answer" asks the patient for an offer ("create_call") and answers it, "offer" sends its own
// offer. ICE candidates go both ways as they come. The page shows the patient's video and can end
// the call ("end-call"). When its socket drops (an outage of the stand-in), socket.io brings it
// back; the page then joins the session room again and, when a call was going, calls again.
// Browser tests and the bench drive it through `window.doctor`.
//
// The page is the same for every session: the script reads its parameters from the address and
// writes them into the page as text only. Nothing the request carries is placed in the markup.

export const DOCTOR_PAGE_PATH = '/doctor-call';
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
<p>Session <code id="session"></code> &middot; role <code id="role"></code></p>
<p id="status" data-testid="doctor-status" role="status">Starting&hellip;</p>
<video id="remote" data-testid="patient-video" autoplay playsinline
  style="width:100%;aspect-ratio:4/3;background:#000;border-radius:8px"></video>
<video id="local" data-testid="doctor-preview" autoplay playsinline muted
  style="width:96px;height:72px;background:#000;border-radius:4px;margin-top:8px"></video>
<button id="start" class="pay" type="button" data-testid="doctor-start">Start the call</button>
<button id="end" class="cancel" type="button" data-testid="doctor-end">End the call</button>
<script src="${SOCKET_CLIENT_PATH}"></script>
<script src="${DOCTOR_SCRIPT_PATH}"></script>`;

export const DOCTOR_PAGE_HTML = page('Doctor call', BODY);

export function doctorPageRoutes(router: Router): void {
  router.get(DOCTOR_PAGE_PATH, (_req, res) => {
    send(res).type('html').send(DOCTOR_PAGE_HTML);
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
