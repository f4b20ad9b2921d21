/*
 * Checks the inline picture preview with its full-screen viewer, and the builder that looks up a
 * message's picture link. Both run against the real link helper on top of in-memory HTTP and
 * picture loading, so a test decides through the loader whether an address loads. The loader also
 * records requests and releases, which shows that pictures are let go and lookups are not
 * repeated. Results arrive through promises, so most expectations wait for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { MessageUrlImageHelper } from '../../helpers/message_url_image_helper';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { MemoryPictureLoader } from '../../platform/memory/memory_picture_loader';
import { renderShell } from '../../testing/shell_harness';
import { MessageUrlImageHelperProvider } from '../contexts/message_url_image_context';
import {
  MessageUrlImageFutureBuilder,
  type MessageUrlImageLookupState,
} from './message_url_image_future_builder';
import { MessageUrlImagePreview } from './message_url_image_preview';

/**
 * Gives each test its own helper and loader, so neither cached lookups nor recorded requests carry
 * over. An outcome must be set before rendering if the picture is to load.
 */
function setUp() {
  const pictureLoader = new MemoryPictureLoader();
  const helper = new MessageUrlImageHelper({ httpClient: new MemoryHttpClient(), pictureLoader });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MessageUrlImageHelperProvider helper={helper}>{children}</MessageUrlImageHelperProvider>
  );
  return { pictureLoader, wrapper };
}

const picture = 'https://x.org/a.png';

describe('MessageUrlImagePreview', () => {
  it('shows a ring while loading, then the picture, and opens and closes the full-screen viewer', async () => {
    const { pictureLoader, wrapper } = setUp();
    pictureLoader.setOutcome(picture, 'loads');
    const view = render(<MessageUrlImagePreview url={picture} />, { wrapper });
    // Checked synchronously after the render, before the loader's answer can arrive.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(view.container.querySelector('img')?.getAttribute('src')).toBe(picture));

    // The inline picture is a button labelled with its address; pressing it opens the viewer,
    // which must show the same picture.
    fireEvent.click(screen.getByRole('button', { name: picture }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog.querySelector('img')?.getAttribute('src')).toBe(picture));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    view.unmount();
    // The picture was shown twice, inline and in the viewer. Both uses must be released once the
    // dialog is closed and the preview unmounted.
    expect(pictureLoader.releasedCount).toBe(2);
  });

  it('closes the full-screen viewer on Back and stays on the page', async () => {
    // Renamed with a capital because JSX takes a lower-case tag for an HTML element.
    const { pictureLoader, wrapper: Wrapper } = setUp();
    pictureLoader.setOutcome(picture, 'loads');
    const { history, navigator } = renderShell(
      <Wrapper>
        <MessageUrlImagePreview url={picture} />
      </Wrapper>,
    );
    fireEvent.click(await screen.findByRole('button', { name: picture }));
    await screen.findByRole('dialog');
    // The viewer has to have its own history entry before Back is pressed; otherwise Back would
    // start from the page's entry at index 0.
    await waitFor(() => expect(history.index).toBe(1));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Back used up only the viewer's entry: history is at the page again, and the navigator still
    // holds that one page.
    expect([history.index, navigator.entries.length]).toEqual([0, 1]);
  });

  it('says so when the picture does not load', async () => {
    const { wrapper } = setUp();
    // No outcome is set for the address, and the loader then reports a failure.
    render(<MessageUrlImagePreview url={picture} />, { wrapper });
    expect(await screen.findByText('Unable to load image')).toBeTruthy();
  });
});

describe('MessageUrlImageFutureBuilder', () => {
  // Turns the lookup state into text, with `none` marking a finished lookup that found no address,
  // as distinct from one still running.
  const show = (state: MessageUrlImageLookupState) => (
    <span>{state.done ? `url ${state.url ?? 'none'}` : 'loading'}</span>
  );

  it('looks a message up once, again only for another message id', async () => {
    const { pictureLoader, wrapper } = setUp();
    pictureLoader.setOutcome(picture, 'loads');
    const view = render(<MessageUrlImageFutureBuilder messageId="m1" text={picture} builder={show} />, {
      wrapper,
    });
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText(`url ${picture}`)).toBeTruthy();

    // The id is the same, so the new text must not start a lookup, and the address found earlier
    // stays.
    view.rerender(<MessageUrlImageFutureBuilder messageId="m1" text="no link any more" builder={show} />);
    // Lets pending promises settle first. Without this, a wrongly started second lookup might not
    // have shown itself yet.
    await act(async () => {});
    expect(screen.getByText(`url ${picture}`)).toBeTruthy();

    // A new id does start a lookup, and this text has no link, so it ends without an address.
    view.rerender(<MessageUrlImageFutureBuilder messageId="m2" text="no link any more" builder={show} />);
    expect(await screen.findByText('url none')).toBeTruthy();
    // Across all three renders the loader was asked for the picture once: neither the repeated id
    // nor the text without a link added a request.
    expect(pictureLoader.requested).toEqual([picture]);
  });
});
