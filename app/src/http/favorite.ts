import type { ParamsOf } from '@vardeno/contract';
import { sendRequest } from './channel';
import { constant } from './constant';
import type { ApiResponse, NumericText } from './types';

export type AddFavoriteParams = ParamsOf<'index_addcollection', { carid: NumericText }>;
export type RemoveFavoriteParams = ParamsOf<'index_deleteCollection', { cid: NumericText }>;

/** Removes a favourite: the one function behind `favorite.removeFavorite` and `account.deleteCollection`. */
export const removeFavorite = (params: RemoveFavoriteParams): Promise<ApiResponse> =>
  sendRequest(constant.url.deleteCollection, params);

/** Marks lots as favourites of the signed-in user; a refusal carries the text the screens show. */
export const favorite = {
  addFavorite: (params: AddFavoriteParams): Promise<ApiResponse> =>
    sendRequest(constant.url.addcollection, params),
  removeFavorite,
};
