/*
 * Lists the patient's folders together with the default ones and reports taps to its parent, which
 * does the opening and deleting. The merge happens during rendering and changes user.documents
 * itself, so other code reading that list sees the added folders too. It can run on each render
 * because names already present are skipped.
 */
import { IonIcon } from '@ionic/react';
import { folderOutline, trash } from 'ionicons/icons';
import { useState } from 'react';

import { useTranslate } from '../../../helpers/app_localizations';
import type { User, UserDocuments } from '../../../models/user';
import { folderLabel, makeDefaultFolders, withDefaultFolders } from './folder_list';
import './profile.css';

/**
 * The patient's document folders, the missing default ones appended (in memory only): a row per
 * folder that opens it, and a red delete icon on the rows that hold files.
 */
export function FilesContainer({
  onOpen,
  onDelete,
  user,
}: {
  onOpen: (folder: UserDocuments) => void;
  /**
   * Receives the stored name, not the translated label, since the deletion request needs the
   * former.
   */
  onDelete: (name: string) => void;
  user: User;
}) {
  const t = useTranslate();
  // Kept in state so that re-renders offer the same three folder objects instead of new ones.
  const [defaults] = useState(makeDefaultFolders);
  // With only "Laboratory" stored, the rows are Laboratory, Radiology, Old perceptions.
  const folders = withDefaultFolders(user, defaults);
  return (
    <ul className="files-container" data-testid="folder-list">
      {folders.map((folder, index) => (
        <li key={`${index}:${folder.name ?? ''}`} className="files-container__row" data-testid="folder-row">
          <button type="button" className="files-container__open" onClick={() => onOpen(folder)}>
            <IonIcon aria-hidden="true" icon={folderOutline} className="files-container__icon" />
            <span className="files-container__name" data-testid="folder-name-label" dir="auto">
              {folderLabel(folder.name, t)}
            </span>
          </button>
          {(folder.files?.length ?? 0) > 0 && (
            <button
              type="button"
              className="icon-button files-container__delete"
              aria-label={t('delete')}
              data-testid="folder-delete"
              onClick={() => onDelete(folder.name ?? '')}
            >
              <IonIcon aria-hidden="true" icon={trash} />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
