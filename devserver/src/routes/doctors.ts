import type { Request, Router } from 'express';

import { optionalUser, requireSelf, requireUser } from '../auth';
import type { StandInContext } from '../context';
import { escapeHtml, page, PAGE_HEADERS } from '../html';
import { bodyFields, fail, paginate, paging, queryText, requiredText } from '../http_util';
import type { UserRecord } from '../records';
import { doctorView } from '../views';

// Doctors: the patient's own list, public profiles and their search, invitation codes, the
// notify-when-free registrations and the specialties in use.
export function doctorRoutes(router: Router, ctx: StandInContext): void {
  const doctors = () => [...ctx.state.users.values()].filter(isDoctor);

  router.get('/users/:id/doctors', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    const list = user.doctors.map((id) => ctx.state.users.get(id)).filter((d): d is UserRecord => !!d);
    res.json(
      paginate(list, paging(req)).items.map((d) => doctorView(ctx.state, d, user, { ownPrice: true })),
    );
  });

  // One of the patient's doctors, with the patient's own price.
  router.get('/users/:id/doctors/:doctorId', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    const doctorId = String(req.params.doctorId);
    const doctor = ctx.state.users.get(doctorId);
    if (!doctor || !isDoctor(doctor) || !user.doctors.includes(doctorId))
      fail(404, 'This doctor is not in your list');
    res.json(doctorView(ctx.state, doctor, user, { ownPrice: true }));
  });

  // {"invitation_code"}: adds the doctor with that code (from the code dialog, a QR code or the
  // specialty list). Answers the added doctor; the patient's sockets hear "doctors-change".
  router.post('/users/:id/doctors', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    if (!user.roles.includes('patient')) fail(403, 'Forbidden: patients only');
    const code = requiredText(bodyFields(req), 'invitation_code', 50).trim().toUpperCase();
    const doctor =
      doctors().find((d) => d.is_profile_completed && d.invitation_code?.toUpperCase() === code) ??
      fail(400, 'Invalid invitation code');
    if (user.doctors.includes(doctor._id)) fail(400, 'This doctor is already in your list');
    user.doctors.push(doctor._id);
    ctx.hub.toUser(user._id, 'doctors-change', { doctor: doctor._id, session_status: doctor.session_status });
    res.json(doctorView(ctx.state, doctor, user, { ownPrice: true }));
  });

  // Search. "pagination=false" answers a plain list; otherwise one page {"users", "page", "pages",
  // "length"}. Filters: "role" (only doctors are ever listed), "is_profile_completed", "specialty"
  // (empty: all), "type" (triage kind) and "session_status"; "limit" and "page" for paging.
  router.get('/profile', (req, res) => {
    const viewer = optionalUser(ctx.state, req);
    const found = doctors().filter(matches(req));
    const view = (d: UserRecord) => doctorView(ctx.state, d, viewer);
    if (queryText(req, 'pagination') === 'false') {
      res.json(found.map(view));
      return;
    }
    const { items, ...rest } = paginate(found, paging(req));
    res.json({ users: items.map(view), ...rest });
  });

  router.get('/profile/:id', (req, res) => {
    const viewer = optionalUser(ctx.state, req);
    const doctor = ctx.state.users.get(String(req.params.id));
    if (!doctor || !isDoctor(doctor)) fail(404, 'Doctor not found');
    res.json(doctorView(ctx.state, doctor, viewer));
  });

  // {"doctor"}: the signed-in patient asks to be told when the doctor is free. Answers the doctor.
  router.post('/register-notify', (req, res) => {
    const user = requireUser(ctx.state, req);
    const id = requiredText(bodyFields(req), 'doctor', 100);
    const doctor = ctx.state.users.get(id);
    if (!doctor || !isDoctor(doctor)) fail(404, 'Doctor not found');
    if (!doctor.notify_patients_when_free.includes(user._id)) doctor.notify_patients_when_free.push(user._id);
    res.json(doctorView(ctx.state, doctor, user, { ownPrice: true }));
  });

  router.delete('/register-notify/:doctorId', (req, res) => {
    const user = requireUser(ctx.state, req);
    const doctor = ctx.state.users.get(String(req.params.doctorId));
    if (!doctor || !isDoctor(doctor)) fail(404, 'Doctor not found');
    doctor.notify_patients_when_free = doctor.notify_patients_when_free.filter((p) => p !== user._id);
    res.json(doctorView(ctx.state, doctor, user, { ownPrice: true }));
  });

  router.get('/specialties/used', (req, res) => {
    optionalUser(ctx.state, req);
    const used = new Set(
      doctors()
        .filter((d) => d.is_profile_completed && d.specialty)
        .map((d) => d.specialty!),
    );
    res.json({ SPECIALTIES_ENUM: [...used] });
  });

  // The public page behind a doctor's link (the app's "handleUrl" followed by the handle).
  router.get('/doctor/:handle', (req, res) => {
    const doctor = doctors().find((d) => d.handle === String(req.params.handle));
    res.set(PAGE_HEADERS);
    if (!doctor) {
      res.status(404).type('html').send(page('Doctor not found', '<h1>Doctor not found</h1>'));
      return;
    }
    const name = `Dr. ${doctor.first_name ?? ''} ${doctor.last_name ?? ''}`;
    res.type('html').send(
      page(
        name,
        `<h1>${escapeHtml(name)}</h1>
<p>${escapeHtml(doctor.specialty)} · ${escapeHtml(doctor.university)}</p>
<p>${escapeHtml(doctor.bio)}</p>
<p>${escapeHtml(doctor.cost_per_session)} EGP · ${escapeHtml(doctor.time_session)} minutes</p>
<p>Invitation code: <strong>${escapeHtml(doctor.invitation_code)}</strong></p>`,
      ),
    );
  });
}

const isDoctor = (user: UserRecord) => user.roles.includes('doctor');

function matches(req: Request): (doctor: UserRecord) => boolean {
  const role = queryText(req, 'role');
  const completed = queryText(req, 'is_profile_completed');
  const specialty = queryText(req, 'specialty');
  const type = queryText(req, 'type');
  const status = queryText(req, 'session_status');
  if (completed !== undefined && completed !== 'true' && completed !== 'false') {
    fail(400, '"is_profile_completed" must be true or false');
  }
  return (d) =>
    (role === undefined || role === 'doctor') &&
    (completed === undefined || String(d.is_profile_completed) === completed) &&
    (!specialty || d.specialty === specialty) &&
    (type === undefined || d.triage_type === type) &&
    (status === undefined || d.session_status === status);
}
