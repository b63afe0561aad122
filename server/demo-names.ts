// Names and texts of the demo firms. Invented; any likeness to real firms or people is chance.

/** [legal name, trade name, language] of the default server's customers. */
export const CUSTOMERS: [string, string, number][] = [
  ['PEREZ & ASOCIADOS CONSTRUCTORES S.A.S.', 'Perez Constructores', 1],
  ['Pérez Gómez Distribuciones S.A.', 'Distribuciones Pérez', 1],
  ['Alimentos del Valle S.A.S.', 'Alvalle', 1],
  ['Agroindustrias del Llano S.A.', 'Agrollano', 1],
  ['Transportes Andinos de Colombia S.A.S.', 'Transandina', 1],
  ['Clínica San Rafael de Medellín S.A.', 'Clínica San Rafael', 1],
  ['Cooperativa Cafetera del Quindío', 'Coocafé Quindío', 1],
  ['Constructora Bolívar Caribe S.A.S.', 'Bolívar Caribe', 1],
  ['Compañía Minera La Esperanza S.A.', 'Minera La Esperanza', 1],
  ['Banco Cooperativo del Sur S.A.', 'Bancosur', 1],
  ['Editorial Montaña Azul Ltda.', 'Montaña Azul', 1],
  ['Energía Renovable del Cesar S.A. E.S.P.', 'Enercesar', 1],
  ['Farmacéutica Nariño S.A.S.', 'Farmanariño', 1],
  ['Hoteles Cartagena Colonial S.A.', 'Cartagena Colonial', 1],
  ['Inversiones Núñez & Cía. S.C.A.', 'Núñez Inversiones', 1],
  ['Muñoz Textiles S.A.S.', 'Textiles Muñoz', 1],
  ['Northbridge Logistics Inc.', 'Northbridge', 2],
  ['Pacific Seafood Trading LLC', 'Pacific Seafood', 2],
  ['Seguros La Andina S.A.', 'La Andina Seguros', 1],
  ['Tecnologías Ábaco S.A.S.', 'Ábaco', 1],
];

/**
 * Fillers for {s} in CUSTOMER_PATTERNS. With 18 surnames and 2 patterns there are 36 distinct
 * legal names at most, for example 'Inversiones Duarte S.A.S.' and 'Comercializadora Duarte
 * Hermanos Ltda.'; a caller that wants more has to repeat one or add a surname here. The accents
 * and the ñ are part of the data and carry over into the generated names.
 */
export const SURNAMES = [
  'Álvarez', 'Benavides', 'Cárdenas', 'Duarte', 'Echeverri', 'Fonseca', 'Galindo', 'Hurtado',
  'Ibáñez', 'Jaramillo', 'Londoño', 'Mejía', 'Ospina', 'Quiroga', 'Restrepo', 'Salazar', 'Téllez',
  'Uribe',
];

/** Patterns of generated customers: [legal name, trade name]; {s} is a surname. */
export const CUSTOMER_PATTERNS: [string, string][] = [
  ['Inversiones {s} S.A.S.', 'Inversiones {s}'],
  ['Comercializadora {s} Hermanos Ltda.', '{s} Hermanos'],
];

/**
 * Same tuple as CUSTOMERS: legal name, trade name, language, where 1 is Spanish and 2 English. The
 * language is set by hand and doesn't follow from the name: 'Minerales Andinos Corp.' has 2
 * although its name is Spanish. The trade name need not occur in the legal one either: 'Cemag'
 * can't be found by searching 'Cementos del Magdalena S.A.', so a lookup by trade name has to use
 * the second column.
 */
export const VELMORA_CUSTOMERS: [string, string, number][] = [
  ['Grupo Empresarial Altamira S.A.', 'Altamira', 1],
  ['Almacenes Éxito del Norte S.A.S.', 'Éxito del Norte', 1],
  ['Bioenergía del Pacífico S.A.S.', 'Biopacífico', 1],
  ['Café Montebello S.A.S.', 'Montebello', 1],
  ['Cementos del Magdalena S.A.', 'Cemag', 1],
  ['Distribuidora Ramírez & Peña Ltda.', 'Ramírez & Peña', 1],
  ['Flores de la Sabana S.A.S.', 'Florsabana', 1],
  ['Harbor Point Capital LLC', 'Harbor Point', 2],
  ['Industrias Metálicas Cóndor S.A.', 'Metálicas Cóndor', 1],
  ['Laboratorios Sanabria S.A.S.', 'Lab Sanabria', 1],
  ['Minerales Andinos Corp.', 'Minandes', 2],
  ['Naviera del Caribe S.A.', 'Navicaribe', 1],
  ['Ortega Villamizar Abogados Asociados', 'Ortega Villamizar', 1],
  ['Plásticos Técnicos de Colombia S.A.S.', 'Plastécnicos', 1],
  ['Redwood Software Partners Inc.', 'Redwood', 2],
  ['Supermercados La Ceiba S.A.', 'La Ceiba', 1],
  ['Telecomunicaciones Orión S.A. E.S.P.', 'Orión Telecom', 1],
  ['Viñedos del Sol S.A.S.', 'Viñedos del Sol', 1],
];

/**
 * Position carries meaning here. MATTERS holds its groups in this order, AREA_CODES its codes, and
 * the area ids 1 and 2 in SUB_ACTIVITIES are the index plus one: index 0, 'Litigios', is area 1
 * with the LIT codes. An area added anywhere but at the end shifts these pairings unless the other
 * lists change with it.
 */
export const AREAS = ['Litigios', 'Corporativo', 'Laboral', 'Tributario', 'Propiedad Intelectual', 'Regulatorio'];
/**
 * Runs parallel to AREAS, one code for each index, so both lists must keep the same length. The
 * first two are also the prefixes of the SUB_ACTIVITIES codes, as in 'LIT-01' and 'COR-01'. The
 * codes differ in length ('PI' has two letters), so take the part before the hyphen instead of
 * cutting a fixed number of characters.
 */
export const AREA_CODES = ['LIT', 'COR', 'LAB', 'TRI', 'PI', 'REG'];

/** Matter names per practice area, in the order of AREAS. */
export const MATTERS: string[][] = [
  ['Proceso ejecutivo singular', 'Demanda de responsabilidad civil contractual', 'Acción de tutela', 'Arbitraje comercial ante la Cámara de Comercio'],
  ['Reforma de estatutos sociales', 'Fusión por absorción', 'Asesoría societaria permanente', 'Debida diligencia para adquisición'],
  ['Proceso ordinario laboral', 'Reglamento interno de trabajo', 'Asesoría en contratación laboral'],
  ['Recurso de reconsideración ante la DIAN', 'Planeación tributaria anual', 'Devolución de saldo a favor de IVA'],
  ['Registro de marca nominativa', 'Oposición marcaria', 'Contrato de licencia de software'],
  ['Trámite de licencia ambiental', 'Investigación administrativa de la Superintendencia'],
];

/**
 * Unlike MATTERS, this list isn't grouped by practice area. The first five entries follow a
 * lawsuit from the stage before filing to the closing arguments; the last two belong to a
 * negotiation or a deal.
 */
export const MILESTONES = [
  'Etapa prejudicial', 'Presentación de la demanda', 'Audiencia inicial', 'Práctica de pruebas',
  'Alegatos de conclusión', 'Fase de negociación', 'Cierre de la operación',
];

/**
 * Work charged by the hour, at a fixed fee and by a monthly fee. The labels exist in Spanish
 * alone, without the English column that ACTIVITIES has, and Items.business passes a stored
 * billing_mode on without translating it.
 */
export const BILLING_MODES = ['Horas', 'Tarifa fija', 'Mensualidad'];

/** [Spanish, English] activity descriptions. */
export const ACTIVITIES: [string, string][] = [
  ['Reunión con el cliente', 'Client meeting'],
  ['Redacción de documentos', 'Drafting of documents'],
  ['Revisión de contratos', 'Contract review'],
  ['Investigación jurídica', 'Legal research'],
  ['Audiencia', 'Court hearing'],
  ['Llamada telefónica', 'Telephone call'],
  ['Correspondencia', 'Correspondence'],
  ['Elaboración de concepto', 'Legal opinion'],
  ['Vigilancia judicial', 'Docket monitoring'],
  ['Negociación', 'Negotiation'],
  ['Desplazamiento', 'Travel'],
  ['Gestión administrativa', 'Administrative work'],
];

/** [area id, code, Spanish, English] sub-activities of the first two areas. */
export const SUB_ACTIVITIES: [number, string, string, string][] = [
  [1, 'LIT-01', 'Preparación de demanda', 'Preparation of the claim'],
  [1, 'LIT-02', 'Contestación de demanda', 'Answer to the claim'],
  [1, 'LIT-03', 'Preparación de audiencia', 'Hearing preparation'],
  [1, 'LIT-04', 'Recursos', 'Appeals'],
  [2, 'COR-01', 'Asamblea de accionistas', 'Shareholders meeting'],
  [2, 'COR-02', 'Junta directiva', 'Board meeting'],
  [2, 'COR-03', 'Contratos comerciales', 'Commercial contracts'],
  [2, 'COR-04', 'Libros y registros societarios', 'Corporate books and records'],
];

/**
 * Pairs of [code, description] for the kind of work done, from the standard activity codes used in
 * electronic legal invoices. The codes are agreed between firms and their clients' billing
 * systems, so they must not be renumbered or translated. They answer a different question from
 * LEDES_TASKS: 'A103' says that something was drafted, not for which phase of the case.
 */
export const LEDES_ACTIVITIES: [string, string][] = [
  ['A101', 'Plan and prepare for'],
  ['A102', 'Research'],
  ['A103', 'Draft/revise'],
  ['A104', 'Review/analyze'],
  ['A105', 'Communicate (in firm)'],
  ['A106', 'Communicate (with client)'],
  ['A107', 'Communicate (other outside counsel)'],
  ['A108', 'Communicate (other external)'],
  ['A109', 'Appear for/attend'],
  ['A110', 'Manage data/files'],
  ['A111', 'Other'],
];

/**
 * Pairs of [code, description] for the phase of a litigation matter that the work belongs to. The
 * hundreds group the phases: L1xx assessment, L2xx pleadings and motions, L3xx discovery, L4xx
 * trial, L5xx appeal. The numbers have gaps, so a code can't be worked out from its position:
 * index 5 is L160, but index 6 is L190. A time entry refers to a task and to an activity
 * separately, which is why Items.time looks up two records.
 */
export const LEDES_TASKS: [string, string][] = [
  ['L110', 'Fact Investigation/Development'],
  ['L120', 'Analysis/Strategy'],
  ['L130', 'Experts/Consultants'],
  ['L140', 'Document/File Management'],
  ['L150', 'Budgeting'],
  ['L160', 'Settlement/Non-Binding ADR'],
  ['L190', 'Other Case Assessment, Development and Administration'],
  ['L210', 'Pleadings'],
  ['L220', 'Preliminary Injunctions/Provisional Remedies'],
  ['L230', 'Court Mandated Conferences'],
  ['L240', 'Dispositive Motions'],
  ['L250', 'Other Written Motions and Submissions'],
  ['L310', 'Written Discovery'],
  ['L320', 'Document Production'],
  ['L330', 'Depositions'],
  ['L340', 'Expert Discovery'],
  ['L390', 'Other Discovery'],
  ['L410', 'Fact Witnesses'],
  ['L420', 'Expert Witnesses'],
  ['L440', 'Other Trial Preparation and Support'],
  ['L450', 'Trial and Hearing Attendance'],
  ['L460', 'Post-Trial Motions and Submissions'],
  ['L510', 'Appellate Motions and Submissions'],
  ['L520', 'Appellate Briefs'],
  ['L530', 'Oral Argument'],
];

/**
 * Sample texts for the details of a time entry. None names a customer, a person or an amount, so a
 * line can stand under different customers without contradicting them, though the hearing lines
 * suit litigation best. Keep additions as general, and within the length limit that time entries
 * have for their details.
 */
export const NARRATIVES = [
  'Revisión del expediente y actualización del estado del proceso',
  'Reunión con el cliente para revisar la estrategia',
  'Redacción del memorial de respuesta',
  'Revisión de los comentarios del cliente al contrato',
  'Llamada con la contraparte sobre la propuesta de acuerdo',
  'Investigación de jurisprudencia reciente de la Corte Suprema',
  'Preparación de la audiencia y del interrogatorio',
  'Asistencia a la audiencia en el juzgado',
  'Elaboración del concepto jurídico solicitado',
  'Revisión de la documentación de la debida diligencia',
  'Correo al cliente con el resumen de la actuación',
  'Ajustes al borrador de acta de asamblea',
  'Seguimiento del trámite ante la entidad',
];

/**
 * A flat list where MATTERS has one group per area. This fits the records of the velmora server,
 * on which Items.business sends no area with a matter.
 */
export const VELMORA_MATTERS = [
  'Asesoría contractual recurrente', 'Proceso de restitución de inmueble', 'Constitución de sociedad',
  'Defensa en proceso sancionatorio', 'Negociación de contrato de distribución', 'Registro de marcas',
  'Litigio de competencia desleal',
];

/** [description, language] of the velmora activities: 1 Spanish, 2 English. */
export const VELMORA_ACTIVITIES: [string, number][] = [
  ['Reunión', 1], ['Redacción', 1], ['Revisión', 1], ['Investigación', 1], ['Audiencia', 1], ['Llamada', 1],
  ['Meeting', 2], ['Drafting', 2], ['Review', 2], ['Research', 2], ['Hearing', 2], ['Call', 2],
];

/**
 * Plain texts, without ids or translations. Items.time wraps each stored tag as { tag_id: {
 * description_spanish: tag } }, so 'Urgente' reaches the client inside two objects. A tag may
 * contain a space, as 'Facturación especial' does, so a list of tags can't be split at blanks.
 */
export const TAGS = ['Urgente', 'Seguimiento', 'Reunión', 'Facturación especial'];
/**
 * Offices on the customer's side that may ask for work, not persons. A time row keeps its
 * requestor as text, which Items.time sends as requestorOriginal, so renaming an office here has
 * no record to update behind it.
 */
export const REQUESTORS = ['Gerencia general', 'Dirección jurídica', 'Revisoría fiscal', 'Junta directiva'];
