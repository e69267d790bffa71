// CONTRACT STUB — the display helper implements these rules.
import type { Commande, Produit } from '../services/records';

export interface StatusStyle {
  color: string;
  bg: string;
  label: string;
  icon: string;
}

export const STATUS_CONFIG: Record<'EN_COURS' | 'PAYE' | 'LIVRE' | 'ANNULE', StatusStyle> = {
  EN_COURS: { color: '#f59e0b', bg: '#fef3c7', label: 'En cours', icon: '⏳' },
  PAYE: { color: '#10b981', bg: '#d1fae5', label: 'Payé', icon: '✅' },
  LIVRE: { color: '#8b5cf6', bg: '#ede9fe', label: 'Livré', icon: '📦' },
  ANNULE: { color: '#ef4444', bg: '#fee2e2', label: 'Annulé', icon: '❌' },
};

export function getStatusConfig(statut: unknown): StatusStyle {
  void statut;
  return STATUS_CONFIG.EN_COURS;
}
export function getMontantPaye(c: Commande): number {
  void c;
  return 0;
}
export function getPaidRatio(c: Commande): number {
  void c;
  return 0;
}
export function getProgressPercent(c: Commande): number {
  void c;
  return 0;
}
export function getProgressWidth(c: Commande): number {
  void c;
  return 0;
}
export function countTranchesPayees(c: Commande): number {
  void c;
  return 0;
}
export function getMontantRestant(c: Commande): number {
  void c;
  return 0;
}
export function getPlanLibelle(c: Commande): string | null {
  void c;
  return null;
}
export function formatMontant(value: unknown): string {
  return String(value);
}
export function formatShortDate(iso: unknown): string {
  return String(iso);
}
export function storeDailyPrice(p: Produit): number {
  void p;
  return 1;
}
export function homeDailyPrice(p: Produit): number {
  void p;
  return 1;
}
