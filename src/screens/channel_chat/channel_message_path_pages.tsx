/*
 * Shows who sent one channel message and the hops it came over. The exported function wraps the
 * page in a route, taking the message, a title and a fallback hash width, and the page splits the
 * path bytes into hops when it renders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PathHelper } from '../../helpers/path_helper';
import type { ChannelMessage } from '../../models/channel_message';
import { monoFontFamily } from '../../theme/mesh_text_styles';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { shownPathBytes } from './channel_message_bubble';

/**
 * The path of a channel message, until the path screens of the routing pages take its place: the hops it
 * came over, as their hashes.
 */
function ChannelMessagePathPage({
  message,
  title,
  hashWidth,
}: {
  readonly message: ChannelMessage;
  readonly title: string;
  readonly hashWidth: number;
}) {
  const l10n = useL10n();
  // A hash width recorded on the message wins; the one passed in fills in only when that is null
  // or undefined.
  const hops = PathHelper.splitPathBytes(shownPathBytes(message), message.pathHashWidth ?? hashWidth);
  // An empty hop list covers two cases: a path length of exactly 0 reads as direct, while another
  // value, undefined included, reads as flood.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={title} />} />
      <Box sx={{ p: 2, overflow: 'auto' }}>
        <Typography sx={{ fontWeight: 600 }}>{message.senderName}</Typography>
        <Typography sx={{ fontFamily: monoFontFamily, mt: 1 }}>
          {hops.length > 0
            ? l10n.channels_via(hops.map((hop) => PathHelper.formatHopHex(hop)).join(','))
            : message.pathLength === 0
              ? l10n.routing_directNoHops
              : l10n.routing_modeFlood}
        </Typography>
      </Box>
    </Box>
  );
}

export function channelMessagePathRoute(
  message: ChannelMessage,
  title: string,
  hashWidth: number,
): PageRoute {
  return pageRoute(() => <ChannelMessagePathPage message={message} title={title} hashWidth={hashWidth} />);
}
