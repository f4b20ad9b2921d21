/*
 * Renders channel message bubbles in the test wrapper and checks link pictures, shared pins and
 * reply quotes. The picture tests swap in an in-memory loader whose outcome per link is set
 * beforehand, then wait for the asynchronous work before they look at the page. The pin and quote
 * tests read computed colours from the rendered elements and measure their contrast in light and
 * dark, for own and received bubbles. Translucent colours are first blended with what lies beneath
 * them, because the contrast function takes no account of opacity.
 */
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageUrlImageHelper } from '../../helpers/message_url_image_helper';
import { formatMarkerText } from '../../helpers/shared_marker';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { MemoryPictureLoader } from '../../platform/memory/memory_picture_loader';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { MessageUrlImageHelperProvider } from '../../widgets/contexts/message_url_image_context';
import { ChannelMessageBubble } from './channel_message_bubble';

afterEach(cleanup);

const pictureUrl = 'https://pictures.example/cat.png';
/**
 * The English wording as it appears on screen; the tests find the hint by this exact text.
 */
const hint = 'Possible URL image; enable it in Settings.';

/**
 * A received message with the picture link in its text. It has no path bytes, so the bubble draws
 * no route line; later tests spread it and override what they need.
 */
function heard(messageId: string): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: 'Maya',
    text: `look ${pictureUrl}`,
    timestamp: new Date('2026-03-01T12:00:00Z'),
    isOutgoing: false,
    status: ChannelMessageStatus.sent,
    pathLength: 0,
    pathBytes: new Uint8Array(0),
    messageId,
  });
}

/**
 * A caller that wants a picture to load passes a loader with its outcome already set, since the
 * lookup starts with the render.
 */
async function show(
  message: ChannelMessage,
  urlImagesEnabled: boolean,
  pictures = new MemoryPictureLoader(),
) {
  const { Wrapper } = chatPiecesWrapper();
  const helper = new MessageUrlImageHelper({ httpClient: new MemoryHttpClient(), pictureLoader: pictures });
  render(
    <Wrapper>
      <MessageUrlImageHelperProvider helper={helper}>
        <ChannelMessageBubble
          message={message}
          locale="en"
          scale={1}
          pathHashByteWidth={1}
          selfName="Me"
          urlImagesEnabled={urlImagesEnabled}
        />
      </MessageUrlImageHelperProvider>
    </Wrapper>,
  );
  // Each empty async `act` lets pending promises settle and applies the state updates they cause;
  // the second pass gives work started by the first its turn.
  await act(async () => {});
  await act(async () => {});
}

describe('ChannelMessageBubble link pictures', () => {
  it('hints at a picture with the channel switch off, and shows it above the text with it on', async () => {
    await show(heard('c1'), false);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    // Unmounts the first bubble in mid-test. Its hint would otherwise still be on the page and
    // fail the last expectation.
    cleanup();

    const pictures = new MemoryPictureLoader();
    // Has to come before the render, which is when the bubble asks for the picture.
    pictures.setOutcome(pictureUrl, 'loads');
    await show(heard('c2'), true, pictures);
    expect(document.querySelector(`img[src="${pictureUrl}"]`)).not.toBeNull();
    // The link stays readable in the text even when its picture is shown.
    expect(screen.getByText(pictureUrl)).toBeTruthy();
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('shows the text alone when the link gives no picture', async () => {
    // The loader made by default has no outcome set for this link, which stands for a link that
    // yields no picture.
    await show(heard('c3'), true);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText(pictureUrl)).toBeTruthy();
  });
});

describe('ChannelMessageBubble shared pins', () => {
  // The pin is the only way to the map: it must stand out from its bubble as a control does (3:1).
  it.each([
    ['an own pin, light', false, true],
    ['an own pin, dark', true, true],
    ['a received pin, light', false, false],
    ['a received pin, dark', true, false],
  ])('%s: the pin button stands out from the bubble', (_, dark, outgoing) => {
    const { Wrapper } = chatPiecesWrapper({ dark });
    // Fields after the spread override the received message, so the same base serves both
    // directions. The text is built by the marker formatter, so the bubble parses it as a place
    // and draws the pin body.
    const message = new ChannelMessage({
      ...heard('p1'),
      text: formatMarkerText('Camp', 45.5, -122.6),
      isOutgoing: outgoing,
    });
    render(
      <Wrapper>
        <ChannelMessageBubble message={message} locale="en" scale={1} pathHashByteWidth={1} selfName="Me" />
      </Wrapper>,
    );
    // Looked up by role because the same words also appear as plain text beside the button. The
    // icon inherits the button's colour, so this is the colour of the pin.
    const pin = getComputedStyle(screen.getByRole('button', { name: 'POI Shared' })).color;
    const bubble = getComputedStyle(document.querySelector('[data-bubble]')!).backgroundColor;
    expect(getContrastRatio(pin, bubble)).toBeGreaterThanOrEqual(3);
  });
});

/** A computed colour, maybe translucent, as the eye sees it over the opaque `below`. */
function seenOver(color: string, below: string): string {
  // Works on red, green and blue channels, the form in which computed styles report these colours.
  const { values } = decomposeColor(color);
  const under = decomposeColor(below).values;
  // An opaque colour has no fourth value and counts as 1, which leaves it unchanged by the mixing.
  const opacity = values[3] ?? 1;
  // White at opacity 0.5 over black gives 255 × 0.5 + 0 × 0.5 = 127.5 per channel, rounded to 128.
  const mixed = [0, 1, 2].map((i) => Math.round(values[i] * opacity + under[i] * (1 - opacity)));
  return `rgb(${mixed.join(', ')})`;
}

describe('ChannelMessageBubble reply quotes', () => {
  // An answer to one's own message names the radio in the accent colour; the quote sits on any bubble.
  it.each([
    ['an own answer to oneself, light', false, true, 'Me'],
    ['an own answer to oneself, dark', true, true, 'Me'],
    ['an own answer to Maya, light', false, true, 'Maya'],
    ['an answer to me, light', false, false, 'Me'],
    ['an answer to me, dark', true, false, 'Me'],
  ])('%s: whom it answers and what it quotes read on the quote', (_, dark, outgoing, answered) => {
    const { Wrapper } = chatPiecesWrapper({ dark });
    const message = new ChannelMessage({
      ...heard('r1'),
      text: 'on my way',
      isOutgoing: outgoing,
      replyToMessageId: 'r0',
      replyToSenderName: answered,
      replyToText: 'where are you?',
    });
    render(
      <Wrapper>
        <ChannelMessageBubble message={message} locale="en" scale={1} pathHashByteWidth={1} selfName="Me" />
      </Wrapper>,
    );
    const bubble = getComputedStyle(document.querySelector('[data-bubble]')!).backgroundColor;
    // Blending goes from the bottom up: the quote's fill over the bubble first, then each text
    // over that result. Measuring against the raw fill would judge a colour nobody sees.
    const quote = seenOver(getComputedStyle(screen.getByTestId('reply-quote')).backgroundColor, bubble);
    for (const text of [`Reply to ${answered}`, 'where are you?']) {
      const ink = seenOver(getComputedStyle(screen.getByText(text)).color, quote);
      // 4.5:1 is the WCAG AA minimum for normal-sized text, stricter than the 3:1 asked of the pin
      // as a control. The text is passed as the message so that a failure names the line that was
      // too faint.
      expect(getContrastRatio(ink, quote), text).toBeGreaterThanOrEqual(4.5);
    }
  });
});
