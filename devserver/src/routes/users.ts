/*
 * Serves and edits the signed-in user's record, including the profile picture and document
 * folders. Handlers start with requireSelf on the id in the path, change the record in place, call
 * touch after a change and answer with ownUserView. Completion and ordinary edits share
 * applyProfile and applyProfileImage, so a field follows the same rules on both routes. Uploaded
 * files get their type from mimeOf before they are stored.
 */
import type { Request, Router } from 'express';

import { touch } from '../actions';
import { requireSelf } from '../auth';
import type { StandInContext } from '../context';
import { ACCEPTED_TYPES, fileOfUrl, storeFile } from '../files';
import { bodyFields, fail, filesOf, optionalText, requiredText } from '../http_util';
import { normaliseMobile } from '../phone';
import type { Folder, UserRecord } from '../records';
import { ownUserView } from '../views';

// The signed-in user's own record: profile, completion, push token and language, document folders.
export function userRoutes(router: Router, ctx: StandInContext): void {
  router.get('/users/:id', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    res.json(ownUserView(ctx.state, user));
  });

  // Completion sends the whole form; the record counts as complete once the required fields are in.
  router.put('/users/:id/complete', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    const fields = bodyFields(req);
    // This only proves that the four fields are present, and the returned texts are dropped.
    // applyProfile then checks the values and copies them.
    for (const key of ['first_name', 'last_name', 'gender', 'birth_date']) requiredText(fields, key);
    applyProfile(user, fields);
    applyProfileImage(ctx, req, user);
    // Set after the form and the picture have been accepted, so a refused request does not mark
    // the profile as complete.
    user.is_profile_completed = true;
    touch(ctx, user);
    res.json(ownUserView(ctx.state, user));
  });

  // Profile edits, the medical lists, the vodafone cash number, and {"fcm_token", "default_language"}.
  router.put('/users/:id', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    applyProfile(user, bodyFields(req));
    applyProfileImage(ctx, req, user);
    touch(ctx, user);
    res.json(ownUserView(ctx.state, user));
  });

  // "data" = {"name", "files": the kept URLs, "session"?} and one "documents" part per new file.
  // The folder of that name is replaced by the kept and the new files; with "session" it is the
  // session's folder, else the patient's own.
  router.put('/users/:id/documents', (req, res) => {
    const state = ctx.state;
    const user = requireSelf(state, req, String(req.params.id));
    const fields = bodyFields(req);
    const name = requiredText(fields, 'name', 100).trim();
    // Without "files" nothing is kept, and an existing folder ends up with just the new uploads.
    const kept = fields.files ?? [];
    if (!Array.isArray(kept) || !kept.every((f) => typeof f === 'string'))
      fail(400, '"files" must be a list of URLs');
    // Each kept URL must lead to a stored file that this user owns. Without this check a folder
    // could be made to list someone else's file.
    for (const url of kept) {
      if (fileOfUrl(state, ctx.publicUrl, url)?.owner !== user._id) fail(400, `Unknown file: ${url}`);
    }
    const sessionId = optionalText(fields, 'session', 100);
    // This is the record's own array and not a copy, so the push or replacement below changes the
    // user, or the session once folders points to its documents.
    let folders: Folder[] = user.documents;
    if (sessionId !== undefined) {
      const session = state.sessions.get(sessionId) ?? fail(404, 'Session not found');
      if (session.patient !== user._id) fail(403, 'Forbidden: this session belongs to another user');
      folders = session.documents;
    }
    // The types of all uploads are settled before the first one is stored, so one unsupported file
    // refuses the request without leaving the others in the store.
    const uploads = filesOf(req, 'documents').map((file) => {
      const mime =
        mimeOf(file) ?? fail(400, `Only JPEG, PNG and PDF files are accepted (${file.originalname})`);
      return { name: file.originalname, mime, data: file.buffer };
    });
    const added = uploads.map((u) => storeFile(state, ctx.publicUrl, { owner: user._id, ...u }));
    // Kept files come first in the order sent, then the new ones. A folder of three files sent
    // with two kept URLs and one upload has three again, and the file left out is gone from the
    // folder.
    const files = [...kept, ...added];
    const folder = folders.find((f) => f.name === name);
    // An existing folder is emptied, not removed, when nothing is kept or uploaded.
    if (folder) folder.files = files;
    else folders.push({ name, files });
    touch(ctx, user);
    res.json(ownUserView(state, user));
  });

  router.delete('/users/:id/documents/:name', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    const name = String(req.params.name);
    // Only the patient's own folders are searched, so a folder that belongs to a session is
    // answered with 404 here.
    const at = user.documents.findIndex((f) => f.name === name);
    if (at < 0) fail(404, 'Folder not found');
    user.documents.splice(at, 1);
    touch(ctx, user);
    res.json(ownUserView(ctx.state, user));
  });
}

const TEXT_FIELDS = ['first_name', 'last_name', 'insurance', 'email'] as const;

/** Copies the fields a patient may change; the record's own fields (wallet, roles, status) are not among them. */
function applyProfile(user: UserRecord, fields: Record<string, unknown>): void {
  // A field that was not sent comes back undefined and leaves the record alone, which is what lets
  // the edit route accept partial bodies.
  for (const key of TEXT_FIELDS) {
    const value = optionalText(fields, key, 100);
    if (value !== undefined) user[key] = value.trim();
  }
  const gender = optionalText(fields, 'gender', 10);
  if (gender !== undefined) {
    if (gender !== 'male' && gender !== 'female') fail(400, '"gender" must be "male" or "female"');
    user.gender = gender;
  }
  const birth = optionalText(fields, 'birth_date', 10);
  if (birth !== undefined) {
    if (!isPastDate(birth)) fail(400, '"birth_date" must be a past date written yyyy-MM-dd');
    user.birth_date = birth;
  }
  const mobile = optionalText(fields, 'mobile', 40);
  // The form may send the current number back. Both are compared in normalised form, so another
  // spelling of the same number passes, and an empty text is ignored.
  if (mobile !== undefined && mobile !== '' && normaliseMobile(mobile) !== user.mobile) {
    fail(400, 'The mobile number cannot be changed');
  }
  const wallet = optionalText(fields, 'wallet_mobile_number', 40);
  if (wallet !== undefined) {
    // normaliseMobile serves only as a validity test here: the number is stored as typed, without
    // surrounding spaces.
    if (!normaliseMobile(wallet)) fail(400, 'Invalid wallet mobile number');
    user.wallet_mobile_number = wallet.trim();
  }
  for (const key of ['allergies', 'chronic_disease'] as const) {
    const list = fields[key];
    // Null and a missing key both leave the list unchanged. An empty array passes the check below
    // and clears it.
    if (list === undefined || list === null) continue;
    if (
      !Array.isArray(list) ||
      list.length > 100 ||
      !list.every((i) => typeof i === 'string' && i.length <= 200)
    ) {
      fail(400, `"${key}" must be a list of short texts`);
    }
    user[key] = [...list];
  }
  const fcm = optionalText(fields, 'fcm_token', 4096);
  if (fcm !== undefined) user.fcm_token = fcm;
  // Tested by presence because null is a value of its own here: it resets the language, while a
  // missing key keeps the present one.
  if ('default_language' in fields) {
    const language = fields.default_language;
    if (language !== null && language !== 'ar' && language !== 'en') {
      fail(400, '"default_language" must be "ar", "en" or null');
    }
    user.default_language = language;
  }
}

function applyProfileImage(ctx: StandInContext, req: Request, user: UserRecord): void {
  // Only the first uploaded part is used. Without one the present picture stays.
  const [image] = filesOf(req, 'profile_image');
  if (!image) return;
  const mime = mimeOf(image);
  // mimeOf also accepts PDF, which suits documents but not a picture, so the choice is narrowed
  // here.
  if (mime !== 'image/jpeg' && mime !== 'image/png')
    fail(400, 'The profile picture must be a JPEG or PNG image');
  user.profile_image = storeFile(ctx.state, ctx.publicUrl, {
    owner: user._id,
    name: image.originalname,
    mime,
    data: image.buffer,
  });
}

// The file's declared type, or its extension when the client sent a generic one.
function mimeOf(file: Express.Multer.File): string | undefined {
  // Some clients send "image/jpg", which is not the registered name of the type, so it is mapped
  // to "image/jpeg" before the lookup.
  const declared = file.mimetype === 'image/jpg' ? 'image/jpeg' : file.mimetype;
  if (declared in ACCEPTED_TYPES) return declared;
  // The extension is read without regard to case: "scan.PDF" sent as application/octet-stream
  // gives "pdf" and is taken as application/pdf. A name without an extension gives undefined.
  const ext = /\.([a-z0-9]+)$/i.exec(file.originalname)?.[1]?.toLowerCase();
  if (ext === 'pdf') return 'application/pdf';
  if (ext === 'png') return 'image/png';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  return undefined;
}

function isPastDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared with the
  // input. 2023-02-30 becomes 2 March, its month no longer matches, and the date is refused. Month
  // 13 fails the same way, as it turns into January.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && date.getTime() < Date.now();
}
