/*
 * Mounts a direct message bubble in jsdom and checks what it draws under different props: the
 * trace details of an own message, and link pictures with loading switched off and on. The tests
 * build their messages with `own` and mount them through `show`, which supplies the providers and
 * a picture loader held in memory. A test that mounts twice calls `cleanup` in between, because
 * the queries search the whole document.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageUrlImageHelper } from '../../helpers/message_url_image_helper';
import { Message, MessageStatus } from '../../models/message';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { MemoryPictureLoader } from '../../platform/memory/memory_picture_loader';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { MessageUrlImageHelperProvider } from '../../widgets/contexts/message_url_image_context';
import { DirectMessageBubble, type DirectMessageBubbleProps } from './chat_message_bubble';

afterEach(cleanup);

const pictureUrl = 'https://pictures.example/cat.png';

/**
 * The defaults describe a delivered outgoing message. `fields` is spread last, so a test names
 * just the values it depends on.
 */
function own(fields: Partial<ConstructorParameters<typeof Message>[0]> = {}) {
  return new Message({
    senderKey: new Uint8Array(32),
    text: 'Ping',
    timestamp: new Date('2026-03-01T12:00:00Z'),
    isOutgoing: true,
    messageId: 'm1',
    status: MessageStatus.delivered,
    pathLength: 0,
    pathBytes: new Uint8Array(0),
    ...fields,
  });
}

async function show(
  props: Partial<DirectMessageBubbleProps> & { message: Message },
  pictures = new MemoryPictureLoader(),
) {
  const { Wrapper } = chatPiecesWrapper();
  const helper = new MessageUrlImageHelper({ httpClient: new MemoryHttpClient(), pictureLoader: pictures });
  render(
    <Wrapper>
      <MessageUrlImageHelperProvider helper={helper}>
        <DirectMessageBubble senderName="Maya" textScale={1} locale="en" {...props} />
      </MessageUrlImageHelperProvider>
    </Wrapper>,
  );
  // An empty async `act` lets promise callbacks started by mounting run and reach the DOM before
  // the test queries it.
  await act(async () => {});
}

describe('DirectMessageBubble tracing', () => {
  it('shows retries and the trip time of a delivered own message only while tracing', async () => {
    const message = own({ retryCount: 2, tripTimeMs: 2_340 });
    await show({ message, tracing: { maxRetries: 5 } });
    expect(screen.getByText('Retry 2/5')).toBeTruthy();
    // 2,340 ms divided by 1,000 is 2.34, which one decimal turns into 2.3s.
    expect(screen.getByTestId('trip-time').textContent).toBe('2.3s');
    cleanup();
    // The same message is mounted again, so the missing details can only come from the absent
    // `tracing` prop.
    await show({ message });
    expect(screen.queryByText('Retry 2/5')).toBeNull();
    expect(screen.queryByTestId('trip-time')).toBeNull();
  });
});

describe('DirectMessageBubble link pictures', () => {
  const message = own({ text: `look ${pictureUrl}` });

  it('hints at the picture while the conversation loads none', async () => {
    await show({ message });
    expect(screen.getByText('Possible URL image; enable it in Settings.')).toBeTruthy();
  });

  it('shows the picture above the text once it loads, and the text alone when it does not', async () => {
    const pictures = new MemoryPictureLoader();
    pictures.setOutcome(pictureUrl, 'loads');
    await show({ message, urlImagesEnabled: true }, pictures);
    await act(async () => {});
    expect(document.querySelector(`img[src="${pictureUrl}"]`)).not.toBeNull();
    cleanup();
    // This mount gets a fresh loader with no outcome set for the address, which stands for a
    // picture that does not load.
    await show({ message: own({ text: `look ${pictureUrl}`, messageId: 'm2' }), urlImagesEnabled: true });
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText(pictureUrl)).toBeTruthy();
    expect(screen.queryByText('Possible URL image; enable it in Settings.')).toBeNull();
  });
});
