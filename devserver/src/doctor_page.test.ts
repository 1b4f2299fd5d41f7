import { io as connect } from 'socket.io-client';
import { describe, expect, it } from 'vitest';

import { DOCTOR_CALLS_PATH, DOCTOR_PAGE_PATH, DOCTOR_SCRIPT_PATH, SOCKET_CLIENT_PATH } from './doctor_page';
import { SEED } from './seed';
import { setUpStandIn } from './test_support';

const stand = setUpStandIn();

/** Whether a socket of the doctor, opened from a page of `origin`, is let in. */
async function socketFrom(origin: string): Promise<boolean> {
  const token = await stand.login(SEED.doctors.ahmed);
  // The query value is the token, then "id--", then the user id. With `reconnection` off a refused
  // socket does not try again, and `forceNew` gives each call its own connection, so its `Origin`
  // header is the one tested.
  const socket = connect(`${stand.url}?authorization=${token}id--${SEED.doctors.ahmed}`, {
    path: '/io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { Origin: origin },
  });
  try {
    // A refusal resolves to false instead of rejecting, so callers can compare both outcomes. Any
    // connection error counts as a refusal.
    return await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      socket.once('connect_error', () => resolve(false));
    });
  } finally {
    socket.close();
  }
}

describe('the doctor page', () => {
  it('is one fixed page whatever the address carries, under a policy that allows only its own scripts', async () => {
    const plain = await stand.call('GET', DOCTOR_PAGE_PATH);
    const hostile = await stand.call(
      'GET',
      `${DOCTOR_PAGE_PATH}?session=${encodeURIComponent('"><script>alert(1)</script>')}&role=<b>`,
    );
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-type')).toMatch(/^text\/html/);
    // The route sends one constant string and ignores the request, so equal bodies show that
    // nothing from the query reached the markup.
    expect(hostile.body).toBe(plain.body);
    expect(hostile.body).not.toContain('alert(1)');
    const policy = plain.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(plain.body).toContain(`<script src="${SOCKET_CLIENT_PATH}"></script>`);
    expect(plain.body).toContain(`<script src="${DOCTOR_SCRIPT_PATH}"></script>`);
  });

  it.each([
    ['its script', DOCTOR_SCRIPT_PATH, 'window.doctor'],
    ["the socket.io client from the server's own package", SOCKET_CLIENT_PATH, 'io'],
  ])('serves %s as JavaScript', async (_what, path, mentions) => {
    const res = await stand.call('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.body).toContain(mentions);
  });

  it("lets sockets in from the stand-in's own pages, and still refuses unknown origins", async () => {
    await expect(socketFrom(stand.url)).resolves.toBe(true);
    // Only the origin differs from the call above, which ties this refusal to it.
    await expect(socketFrom('http://elsewhere.example')).resolves.toBe(false);
  });
});

describe('the list of open sessions', () => {
  /** The sessions the list shows, in its order, each with its link. */
  async function listed(): Promise<{ body: string; rows: { session: string; link: string }[] }> {
    const res = await stand.call('GET', DOCTOR_CALLS_PATH);
    expect(res.status).toBe(200);
    const body = String(res.body);
    // The lazy match crosses line breaks and pairs each `data-session` with the next `href`, so
    // the attribute must come before the link in each row.
    const rows = [...body.matchAll(/data-session="([^"]+)"[\s\S]*?href="([^"]+)"/g)].map((m) => ({
      session: m[1],
      link: m[2],
    }));
    return { body, rows };
  }

  it('says so when no session is pending or started, and refreshes itself without any script', async () => {
    const res = await stand.call('GET', DOCTOR_CALLS_PATH);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('refresh')).toBe('3');
    // The list is sent with other headers than the doctor page, and reloads through the `Refresh`
    // header alone.
    expect(res.headers.get('content-security-policy')).not.toContain('script-src');
    const { body, rows } = await listed();
    expect(rows).toEqual([]);
    expect(body).toContain('no-open-session');
  });

  it("lists the started and pending sessions, newest first, each linked to its doctor's page", async () => {
    const started = await stand.control('/sessions/start', {});
    await stand.control('/sessions/set', {
      sessionId: SEED.sessions.saraRegular,
      fields: { status: ['pending'] },
    });
    // Order follows `created_at`, not the last change: the seeded session was altered last but
    // still comes second.
    const { body, rows } = await listed();
    // The seeded session is 40 days old.
    expect(rows).toEqual([
      { session: started._id, link: `${DOCTOR_PAGE_PATH}?session=${started._id}` },
      {
        session: SEED.sessions.saraRegular,
        link: `${DOCTOR_PAGE_PATH}?session=${SEED.sessions.saraRegular}`,
      },
    ]);
    expect(body).toContain('Dr Ahmed Mansour: started');
    expect(body).toContain('Dr Sara Youssef: pending');

    await stand.control('/sessions/finish', { sessionId: started._id });
    // Finishing takes a session off the list and leaves the other pending one.
    expect((await listed()).rows.map((r) => r.session)).toEqual([SEED.sessions.saraRegular]);
  });

  it("writes names as text: a patient's name cannot add markup", async () => {
    await stand.control('/users/set', { userId: SEED.patients.demo, fields: { first_name: '<img src=x>' } });
    await stand.control('/sessions/start', {});
    const { body } = await listed();
    // The escaped form must be present, since the check below would also pass on an empty list.
    expect(body).toContain('&lt;img src=x&gt;');
    expect(body).not.toContain('<img src=x>');
  });
});
