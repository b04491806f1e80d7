/** The card pages' shared steps live beside the card dialogs that use them. */
export * from '@/components/member-card/card-actions'
