import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Community } from '../../../models/community';
import type { ScreenContext } from '../../../widgets/contexts/screen_context';
import { QrAppIcon } from '../../../widgets/qr/qr_code_display';
import { QrCodeShareDialog } from '../../../widgets/qr/qr_code_share_dialog';

/** The community's invitation as a code to scan from this screen; the secret is shown in no other form. */
export function showCommunityQrDialog(
  context: ScreenContext,
  community: Community,
  l10n: AppLocalizations,
): Promise<void> {
  return QrCodeShareDialog.show(
    context,
    community.toQrJson(),
    <QrAppIcon />,
    l10n.community_qrInstructions(community.name),
    l10n.community_qrTitle,
  );
}
