// The dialog layer: `Dialogs` opens the shared dialogs, `DialogHost` draws them (mounted once by the
// app), `dialogLayer` is the stack they live in.
export { Dialogs } from './dialogs';
export { DialogHost, DIALOG_BACK_BUTTON_PRIORITY } from './dialog_host';
export { dialogLayer, DISMISSIBLE, DialogLayer } from './dialog_layer';
export type { DialogBehaviour, DialogFrame, DialogHandle, DialogRender } from './dialog_layer';
export { AnchoredMenu, BottomSheet, CenteredDialog, FullScreenPage, useDialog } from './dialog_frames';
export type { AddDoctorByCodeOptions, DialogContent, SimpleDialogOptions } from './action_dialogs';
export type { VerificationDialogOptions } from './verification_dialog';
export type { PickFilesWithNameOptions } from './pick_files_with_name';
export type { FolderItem } from './folder_items';
export type { QRViewCreated } from './qr_scanner_view';
export type { QRViewController } from '../../platform/qr_scanner';
