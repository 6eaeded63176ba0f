// Applies the query string of a request (filters, or/and trees, order, limit/offset, also on
// embeds) to a plan.
import { RestError } from './errors.js';
import { parseCount, parseField, parseFilterValue, parseLogic, parseOrder } from './parse.js';
import { planAt, type Plan } from './sql.js';

/** Parameters that are never filters. */
const RESERVED: ReadonlySet<string> = new Set(['select', 'columns', 'on_conflict']);

/**
 * The last dot-separated part of a key says what the parameter is, the parts before it which plan
 * it belongs to: `author.name=eq.x` filters on name in the plan found for ['author']. `skip` holds
 * keys the caller has already used, such as function arguments.
 */
export function applyQuery(
  root: Plan,
  search: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): void {
  for (const [key, value] of search) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    const segs = key.split('.');
    const last = segs.pop() ?? '';
    if (last === 'or' || last === 'and') {
      // `author.not.or` leaves 'not' at the end of the path; it has to go before `planAt` takes
      // the rest as embed names.
      const negate = segs[segs.length - 1] === 'not';
      if (negate) segs.pop();
      planAt(root, segs).filters.push(parseLogic(last, negate, value));
      continue;
    }
    const plan = planAt(root, segs);
    if (last === 'order') {
      // Order, limit and offset are assigned, so a repeated parameter replaces the earlier one,
      // while filters accumulate.
      plan.order = parseOrder(value);
    } else if (last === 'limit') {
      plan.limit = parseCount(value, 'limit');
    } else if (last === 'offset') {
      plan.offset = parseCount(value, 'offset');
    } else {
      const embed = plan.embeds.find((e) => e.key === last);
      if (embed) {
        if (value === 'is.null') embed.nullFilter = 'null';
        else if (value === 'not.is.null') embed.nullFilter = 'not_null';
        else {
          throw new RestError(
            400,
            'PGRST100',
            `"failed to parse filter (${value})"`,
            `only is.null and not.is.null can filter the embedded resource '${last}'`,
          );
        }
        continue;
      }
      plan.filters.push(parseFilterValue(parseField(last), value));
    }
  }
}
