// The fitness questionnaire and its evaluation records.
export {}
