/*
 * Holds the token and operator in reactive state mirrored in localStorage, so a page reload
 * restores both; signIn and signOut change the two copies together.
 */
import { reactive } from 'vue';

export interface OperatorInfo {
  id: number;
  phone: string;
  name: string;
  role: string;
}

const TOKEN_KEY = 'verdolo-console:token';
const OPERATOR_KEY = 'verdolo-console:operator';

/**
 * A missing entry is parsed as 'null' and gives null; malformed JSON throws and also counts as no
 * operator.
 */
function storedOperator(): OperatorInfo | null {
  try {
    return JSON.parse(localStorage.getItem(OPERATOR_KEY) ?? 'null') as OperatorInfo | null;
  } catch {
    return null;
  }
}

export const session = reactive({
  token: localStorage.getItem(TOKEN_KEY) ?? '',
  operator: storedOperator(),
});

export function signIn(token: string, operator: OperatorInfo): void {
  session.token = token;
  session.operator = operator;
  localStorage.setItem(TOKEN_KEY, token);
  localStorage.setItem(OPERATOR_KEY, JSON.stringify(operator));
}

export function signOut(): void {
  session.token = '';
  session.operator = null;
  localStorage.removeItem(TOKEN_KEY);
  localStorage.removeItem(OPERATOR_KEY);
}
