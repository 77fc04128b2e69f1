import { requireOptionalNativeModule } from 'expo-modules-core';
import { HTTP_NO_REDIRECTS_MODULE } from '../../../modules/http-no-redirects';
import type { HttpClient } from '../../platform/ports/http_client';
import { XhrHttpClient, type XhrLike } from './xhr_http_client';

interface HttpNoRedirectsModule {
  install(): boolean;
}

/**
 * React Native's XMLHttpRequest, with the app's own module (modules/http-no-redirects)
 * switching OkHttp's redirect following off. Without the module a followed
 * redirect still shows in the answer's address and is refused.
 */
export function createNativeHttpClient(): HttpClient {
  return new XhrHttpClient(
    () => new XMLHttpRequest() as unknown as XhrLike,
    () => {
      requireOptionalNativeModule<HttpNoRedirectsModule>(HTTP_NO_REDIRECTS_MODULE)?.install();
    },
  );
}
