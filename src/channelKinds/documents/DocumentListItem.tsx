// One row of the document list: icon, title, author, version, last change and the lock.
import type { ReactElement } from "react";
import { useDecryptedFields } from "../../chat/decryptedFields";
import { ChannelType } from "../../core/model/enums";
import { ChannelIcon, UserAvatar, type AvatarUserRecord } from "../../messages/avatars";
import { shownText } from "./documentEditing";
import type { ChannelDocument } from "./documentTypes";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The row holds no state of its own; the parent supplies the date format, the author lookup and
 * the click action.
 */
export interface DocumentListItemProps {
  document: ChannelDocument;
  channelId: string;
  onClick(): void;
  formatDate(iso: string): string;
  authorOf(document: ChannelDocument): AvatarUserRecord;
}

/**
 * The title goes through decryption before it is shown, while the author, version, date and lock
 * are taken from the record as it stands.
 */
export function DocumentListItem({ document, channelId, onClick, formatDate, authorOf }: DocumentListItemProps): ReactElement {
  // Called for unencrypted documents too, with the flag as an argument, because a hook may not be
  // called conditionally. The last argument contains the document id, so it differs from row to
  // row.
  const { fields } = useDecryptedFields(document.isEncrypted, { title: document.title }, channelId, `list-${document.id}`);
  const author = authorOf(document);
  // The whole row is one button, named for assistive technology by its text; the icon's label is
  // empty and the dots are hidden for that reason. An empty display name falls back to the
  // username. The lock appears once `lockedByUserId` is set, even if the username is missing.
  return (
    <button type="button" className="document-list-item" onClick={onClick}>
      <ChannelIcon type={ChannelType.Document} size={18} ariaLabel="" className="document-list-item-icon" />
      <span className="document-list-item-body">
        <span className="document-list-item-title">{shownText(fields.title, document.title)}</span>
        <span className="document-list-item-meta">
          <UserAvatar user={author} size={20} />
          <span className="document-list-item-author">{author.displayName || author.username}</span>
          <span aria-hidden="true">·</span>
          <span className="document-list-item-version">v{document.version}</span>
          <span aria-hidden="true">·</span>
          <span className="document-list-item-date">{formatDate(document.updatedAt)}</span>
          {document.lockedByUserId ? (
            <>
              <span aria-hidden="true">·</span>
              <span className="document-list-item-lock"><InterfaceEmoji emoji="🔒" /> {document.lockedByUsername ?? ""}</span>
            </>
          ) : null}
        </span>
      </span>
    </button>
  );
}
