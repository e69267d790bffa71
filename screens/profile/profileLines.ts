import { asText, initialOf, isEmpty, isNonEmpty, member, type User } from '../../services/records';
import { formatShortDate } from '../display';

/** A member as text, or the fallback when it is empty or not a text or number. */
function textOr(value: unknown, fallback: string): string {
  const text = isEmpty(value) ? '' : asText(value);
  return text === '' ? fallback : text;
}

/** What the profile shows of the signed-in user. */
export function profileLines(user: User | null) {
  const prenom = member(user, 'prenom');
  const nom = member(user, 'nom');
  const agent = member(user, 'agent');
  const createdAt = member(user, 'createdAt');
  const hasAgent = isNonEmpty(agent);
  return {
    initials:
      (isEmpty(prenom) ? 'C' : initialOf(prenom, 'C')).toUpperCase() +
      (isEmpty(nom) ? '' : initialOf(nom, '')).toUpperCase(),
    fullName: `${asText(prenom)} ${asText(nom)}`,
    role: textOr(member(user, 'role'), 'CLIENT').toUpperCase(),
    telephone: textOr(member(user, 'telephone'), '-'),
    zone: textOr(member(member(user, 'zone'), 'nom'), '-'),
    agent: hasAgent
      ? `${asText(member(agent, 'prenom'))} ${asText(member(agent, 'nom'))}`.trim()
      : 'Non assigné',
    agentPhone: hasAgent ? textOr(member(agent, 'telephone'), '') : '',
    memberSince: isEmpty(createdAt) ? '-' : formatShortDate(createdAt),
  };
}
