/** Test-mode only: a page that throws while it draws, to show what the patient gets then. */
export default function BrokenPage(): never {
  throw new Error('This page fails to draw on purpose');
}
