import { createContext, type ReactNode, useContext } from 'react';
import type { MessageUrlImageHelper } from '../../helpers/message_url_image_helper';
import { StateError } from '../../utils/errors';

const MessageUrlImageHelperContext = createContext<MessageUrlImageHelper | undefined>(undefined);

/** Hands the app's one picture-link helper to the link-picture views below. */
export function MessageUrlImageHelperProvider({
  helper,
  children,
}: {
  readonly helper: MessageUrlImageHelper | undefined;
  readonly children?: ReactNode;
}) {
  return <MessageUrlImageHelperContext value={helper}>{children}</MessageUrlImageHelperContext>;
}

export function useMessageUrlImageHelper(): MessageUrlImageHelper {
  const helper = useContext(MessageUrlImageHelperContext);
  if (!helper)
    throw new StateError('useMessageUrlImageHelper needs a MessageUrlImageHelperProvider above it');
  return helper;
}

/** The helper where the app provides one; views without it show the text alone. */
export function useOptionalMessageUrlImageHelper(): MessageUrlImageHelper | undefined {
  return useContext(MessageUrlImageHelperContext);
}
