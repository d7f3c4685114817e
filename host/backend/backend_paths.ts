import { FATIGUE_STATUS_PATH } from '../../src/utils/channels';

/** Paths the development back end answers, as the host resolves them against its own address. */
export const DETAIL_PATH = `/${FATIGUE_STATUS_PATH}`;
/** The rule description page whose address the fatigue status carries. */
export const RULES_PATH = '/app-bff-common/v1/preventTired/rules';
