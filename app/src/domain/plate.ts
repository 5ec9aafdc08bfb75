/**
 * What follows the province character of a plate. An ordinary plate has six characters; a green
 * new-energy plate has seven: the city letter, then D or F and five characters (small cars, as in
 * 粤B D12345), or five digits and D or F (large vehicles, as in 粤B 12345D).
 */
const ORDINARY = /^[A-Z][A-Z0-9]{5}$/;
const NEW_ENERGY = /^[A-Z](?:[DF][A-Z0-9]{5}|[0-9]{5}[DF])$/;

export function isPlateRest(text: string): boolean {
  return ORDINARY.test(text) || NEW_ENERGY.test(text);
}
