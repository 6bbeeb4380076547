import axios, { AxiosHeaders, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { protectedStore } from '../platform/protectedStore';
import { API_URL } from './config';

export const TOKEN_KEY = 'qv_token';

type Query = Record<string, string | number | boolean | undefined>;
type Body = object | FormData | undefined;

const http = axios.create({ baseURL: API_URL });

// The stored token wins over any Authorization header the request already has, the default one
// included; with no stored token the request keeps what it has.
http.interceptors.request.use(async (config) => {
  const token = await protectedStore.getItem(TOKEN_KEY);
  if (token) {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
  }
  return config;
});

const withHeaders = (headers?: Record<string, string>): AxiosRequestConfig | undefined =>
  headers ? { headers } : undefined;

/** The app's one HTTP client. Every endpoint function in this folder goes through it. */
export const ApiClient = {
  get: <T = unknown>(path: string, params?: Query): Promise<AxiosResponse<T>> =>
    http.get<T>(path, { params }),
  post: <T = unknown>(
    path: string,
    body?: Body,
    headers?: Record<string, string>,
  ): Promise<AxiosResponse<T>> => http.post<T>(path, body, withHeaders(headers)),
  patch: <T = unknown>(path: string, body?: Body): Promise<AxiosResponse<T>> => http.patch<T>(path, body),
  delete: <T = unknown>(path: string): Promise<AxiosResponse<T>> => http.delete<T>(path),

  setAuthorization(token: string): void {
    http.defaults.headers.common.Authorization = `Bearer ${token}`;
  },
  clearAuthorization(): void {
    delete http.defaults.headers.common.Authorization;
  },
  /** The default Authorization header, for tests and diagnostics. */
  defaultAuthorization(): string | undefined {
    const value = http.defaults.headers.common.Authorization;
    return typeof value === 'string' ? value : undefined;
  },
  /** The underlying axios instance; tests swap its adapter to answer requests. */
  instance: http,
};
