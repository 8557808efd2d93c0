import { stepFor, type OrderAction, type OrderState, type Step } from '../../../contract';
import { refuse } from './refusal';

// The table lives in the contract, which the app reads too; the backend refuses by it here.
export {
  FINAL_STATUSES,
  ORDER_ACTIONS,
  TRANSITIONS,
  type OrderAction,
  type OrderState,
  type StockEffect,
  type Step,
  type Transition,
} from '../../../contract';

/** Checks that `action` may move the order now and says where it goes; refuses otherwise. */
export function checkTransition(action: OrderAction, order: OrderState): Step {
  const answer = stepFor(action, order);
  if (!answer.allowed) refuse('failed-precondition', answer.refusal);
  return answer.step;
}
