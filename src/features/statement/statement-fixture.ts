// A small sandbox statement answer for the tests: one line in, one line out whose text
// would run as a spreadsheet formula.
export function statementAnswer(from = '2026-12-01', to = '2026-12-20') {
  return {
    data: {
      from,
      to,
      account: { name: 'Ada Obi', phone: '08012345678', account_number: '9123456789' },
      opening_balance: 1000,
      closing_balance: 1150.5,
      total_in: 200.75,
      total_out: 50.25,
      movements: [
        {
          date: `${from}T09:05:00+01:00`,
          description: 'Wallet funding',
          reference: 'FND-1',
          money_in: 200.75,
          money_out: 0,
          balance: 1200.75,
        },
        {
          date: `${from}T18:40:00+01:00`,
          description: '=HYPERLINK("http://x","pay")',
          reference: 'TRF-2',
          money_in: 0,
          money_out: '50.25',
          balance: 1150.5,
        },
      ],
    },
  };
}
