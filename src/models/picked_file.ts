/** A picked file, kept as a file until it is sent. */
export type PickedFile = File | Blob;

/** A profile picture: a newly picked file, or the address of the current one (not sent again). */
export type ProfileImage = PickedFile | string | null | undefined;
