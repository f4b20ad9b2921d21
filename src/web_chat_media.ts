// The browser's picture loader and the chats' GIF and picture-link services built on it: fetched with the link
// hub, as no screen before the chats shows a picture.
import { MessageUrlImageHelper } from './helpers/message_url_image_helper';
import type { HttpClient } from './platform/http_client';
import { CachedPictureLoader } from './platform/web/cached_picture_loader';
import { GifService } from './services/images/gif_service';

export interface ChatMedia {
  readonly gifService: GifService;
  readonly urlImageHelper: MessageUrlImageHelper;
}

export function webChatMedia(http: HttpClient): ChatMedia {
  const pictures = new CachedPictureLoader(http);
  return {
    gifService: new GifService({ http, pictures }),
    urlImageHelper: new MessageUrlImageHelper({ httpClient: http, pictureLoader: pictures }),
  };
}
